export interface VoiceEntry {
  language: string;
  name: string;
}

/**
 * The voices in `espeak-ng --voices` output: a header line, then "Pty Language Age/Gender VoiceName File
 * Other" columns separated by blanks.
 */
export function parseVoiceList(output: string): VoiceEntry[] {
  return output
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((columns) => columns.length >= 4)
    .map(([, language, , name]) => ({ language: language!, name: name!.replace(/_/g, ' ') }));
}
