import { basename } from 'node:path';
import type { VoiceChoice } from '../../src/protocol/speechChoices';
import type { VoiceLanguage } from '../../src/protocol/voiceLanguages';
import { espeakVoice, languageOfEspeakVoice } from './espeakVoices';
import { readableSentence } from './sentenceReading';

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

/** The voice the command asks for itself with its last "-v". */
function ownVoice(command: readonly string[]): string {
  const at = command.lastIndexOf('-v');
  return at > 0 ? (command[at + 1] ?? '') : '';
}

/** The shared table's language a sentence is spoken in: the settings', else the one the command asks for. */
export const sentenceLanguage = (command: readonly string[], voice: VoiceChoice): VoiceLanguage | undefined =>
  languageOfEspeakVoice(voice.language || ownVoice(command));

/**
 * What follows the command's own arguments: the voice's options, then the sentence. espeak gets the voice that
 * speaks the language well and the sentence prepared for that voice; any other program gets both as they are.
 */
export function sentenceArguments(command: readonly string[], voice: VoiceChoice, text: string): string[] {
  if (!speaksLikeEspeak(command[0]!)) return [...voiceArguments(voice), sentenceArgument(text)];
  const sentence = readableSentence(text, sentenceLanguage(command, voice));
  return [...voiceArguments({ ...voice, language: voice.language && espeakVoice(voice.language) }), sentenceArgument(sentence)];
}
