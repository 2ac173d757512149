import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chimeWav } from '../../src/protocol/sound/chimeSound';
import { DEFAULT_VOICE, type VoiceChoice } from '../../src/protocol/speechChoices';
import { readWavLayout, withExactSizes } from '../../src/protocol/sound/wavFile';
import { decodeClip, joinClips, louder } from './pcm';
import { runProgram, SpeechCommandError } from './runProgram';
import type { SentencePiece } from './sentencePieces';
import type { VoicePack } from './voicePack';
import { languagesSpoken } from './espeakVoices';
import { sentenceArguments, sentenceLanguage, speaksLikeEspeak } from './voiceArguments';
import { parseVoiceList, type VoiceEntry } from './voiceList';

/** A sentence that has not been spoken by then counts as failed, so one stuck run cannot hold the queue. */
export const SPEECH_DEADLINE_MS = 30_000;
/** ALSA's player reads the WAV from its standard input. */
export const DEFAULT_PLAY_COMMAND = ['aplay', '-q'];

export interface SpeechCommandOptions {
  /** Plays a WAV given on standard input: the chime before a sentence the host speaks. */
  playCommand?: readonly string[];
  deadlineMs?: number;
  /** The store's recordings, joined into the sentences they fit; the program says the rest. */
  voicePack?: VoicePack;
  /** Told of each sentence spoken here or rendered for the display, and whether that worked. */
  observe?: SpeechObserver;
}

export type SpeechObserver = (kind: 'speak' | 'render', ok: boolean) => void;

export interface SpeechProgram {
  program: string;
  voices: VoiceEntry[];
  /** The codes of the shared table's languages it speaks; none known for a program other than espeak. */
  languages: string[];
}

/**
 * The host's speech program. It speaks sentences (after the chime when asked), one at a time in the order asked,
 * and renders sentences to WAV for the display to play.
 */
export class SpeechCommandRunner {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly playCommand: readonly string[];
  private readonly deadlineMs: number;
  private readonly voicePack: VoicePack | undefined;
  private listed: Promise<SpeechProgram> | undefined;
  private readonly observe: SpeechObserver;

  constructor(
    private readonly command: readonly string[],
    { playCommand = DEFAULT_PLAY_COMMAND, deadlineMs = SPEECH_DEADLINE_MS, voicePack, observe = () => {} }: SpeechCommandOptions = {},
  ) {
    this.playCommand = playCommand;
    this.deadlineMs = deadlineMs;
    this.voicePack = voicePack;
    this.observe = observe;
  }

  /** Settles once spoken; a chime that could not be played is no reason to keep the sentence back, only to say so. */
  speak(text: string, voice: VoiceChoice = DEFAULT_VOICE, chime = false): Promise<{ chimeError?: string }> {
    const run = async () => {
      const chimeError = chime ? await this.playChime(voice.volumePercent) : undefined;
      const pieces = this.packPieces(text, voice);
      if (pieces) await runProgram({ argv: this.playCommand, input: await this.joined(pieces, voice), deadlineMs: this.deadlineMs });
      else await runProgram({ argv: [...this.command, ...sentenceArguments(this.command, voice, text)], deadlineMs: this.deadlineMs });
      return chimeError === undefined ? {} : { chimeError };
    };
    const spoken = this.observed('speak', this.tail.then(run, run));
    this.tail = spoken.catch(() => undefined);
    return spoken;
  }

  private playChime(volumePercent: number): Promise<string | undefined> {
    return runProgram({ argv: this.playCommand, input: chimeWav(volumePercent), deadlineMs: this.deadlineMs }).then(
      () => undefined,
      (error: Error) => error.message,
    );
  }

  /** The sentence as a WAV with its true length in the header; runs beside the spoken ones. */
  render(text: string, voice: VoiceChoice): Promise<Uint8Array> {
    const pieces = this.packPieces(text, voice);
    return this.observed('render', pieces ? this.joined(pieces, voice) : this.renderWithProgram(text, voice));
  }

  private observed<T>(kind: 'speak' | 'render', work: Promise<T>): Promise<T> {
    work.then(() => this.observe(kind, true), () => this.observe(kind, false));
    return work;
  }

  private packPieces(text: string, voice: VoiceChoice): SentencePiece[] | undefined {
    return this.voicePack?.pieces(text, sentenceLanguage(this.command, voice)?.code);
  }

  /** The recordings at the asked volume, and the stretches between them as the program says them. */
  private async joined(pieces: SentencePiece[], voice: VoiceChoice): Promise<Uint8Array> {
    const clips = await Promise.all(
      pieces.map(async (piece) => {
        if ('clip' in piece) return louder(piece.clip, voice.volumePercent / 100);
        const clip = decodeClip(await this.renderWithProgram(piece.text, voice));
        if (!clip) throw new SpeechCommandError(`speech command ${this.command[0]} wrote no 16-bit PCM WAV to join with the voice pack`);
        return clip;
      }),
    );
    return joinClips(clips);
  }

  private async renderWithProgram(text: string, voice: VoiceChoice): Promise<Uint8Array> {
    const argv = [...this.command, '--stdout', ...sentenceArguments(this.command, voice, text)];
    const output = await runProgram({ argv, output: true, deadlineMs: this.deadlineMs });
    const layout = readWavLayout(output);
    if (!layout || layout.dataBytes === 0) throw new SpeechCommandError(`speech command ${this.command[0]} wrote no WAV audio`);
    return withExactSizes(output);
  }

  /** The program and, for espeak, its voices and the table's languages among them; fails with the reason when the program is not there. */
  voices(): Promise<SpeechProgram> {
    this.listed ??= this.listVoices();
    // A failure is asked again next time: the program may have been installed meanwhile.
    this.listed.catch(() => (this.listed = undefined));
    return this.listed;
  }

  private async listVoices(): Promise<SpeechProgram> {
    const program = this.command[0]!;
    if (!speaksLikeEspeak(program)) {
      if (!isOnPath(program)) throw new SpeechCommandError(`speech command ${program} not found`);
      return { program, voices: [], languages: [] };
    }
    const output = await runProgram({ argv: [program, '--voices'], output: true, deadlineMs: this.deadlineMs });
    const voices = parseVoiceList(output.toString('utf8'));
    return { program, voices, languages: languagesSpoken(voices) };
  }
}

function isOnPath(program: string, env: NodeJS.ProcessEnv = process.env): boolean {
  const candidates = program.includes('/') ? [program] : (env.PATH ?? '').split(delimiter).filter(Boolean).map((dir) => join(dir, program));
  return candidates.some((path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}
