/** The host's answer about its speech program (GET /platform/voices). */
export interface HostVoices {
  program: string;
  /** What the program can speak; empty when it cannot list its voices. */
  voices: { language: string; name: string }[];
  /** The codes of the shared table's languages among them ("cmn", "yue", "en"). */
  languages: string[];
}

/** Asks the host whether its speech program is there; fails with the host's reason when it is not. */
export async function hostSpeechProgram(origin: string): Promise<HostVoices> {
  return (await hostAnswer(await fetch(`${origin}/platform/voices`), 'host speech check')) as HostVoices;
}

/** The JSON of a host's answer, or the host's reason as the error. */
export async function hostAnswer(response: Response, what: string): Promise<unknown> {
  const answer = (await response.json().catch(() => ({}))) as { error?: unknown };
  if (!response.ok) throw new Error(typeof answer.error === 'string' ? answer.error : `${what} failed with status ${response.status}`);
  return answer;
}
