import { basename } from 'node:path';
import type { VoiceChoice } from '../../src/protocol/speechChoices';

/** espeak's pace in words per minute at 100 percent. */
const ESPEAK_USUAL_WPM = 175;

/** espeak and espeak-ng list their voices and write WAV to standard output when asked. */
export const speaksLikeEspeak = (program: string): boolean => /^espeak(-ng)?$/.test(basename(program));

/**
 * espeak's options for a voice, after the command's own so they win. A usual value adds nothing: a program
 * named in --speech-command gets the arguments it always got unless the settings ask for another voice.
 */
export function voiceArguments({ language, ratePercent, volumePercent }: VoiceChoice): string[] {
  return [
    ...(language ? ['-v', language] : []),
    ...(ratePercent !== 100 ? ['-s', String(Math.round((ESPEAK_USUAL_WPM * ratePercent) / 100))] : []),
    ...(volumePercent !== 100 ? ['-a', String(volumePercent)] : []),
  ];
}

/** The sentence as the last argument; a leading "-" would be read as an option, and a blank in front is not spoken. */
export const sentenceArgument = (text: string): string => (text.startsWith('-') ? ` ${text}` : text);
