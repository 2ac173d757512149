import { chimeWav, silenceWav } from '../../protocol/sound/chimeSound';
import { AutoplayBlockedError, SentenceStoppedError } from '../speech/speechErrors';

/** Rendering and loading a clip taking longer than this is taken as lost. */
export const CLIP_LOAD_DEADLINE_MS = 15_000;
/** How long past a clip's length a missing "ended" may hold the queue. */
export const CLIP_END_SLACK_MS = 2_000;
/** A clip this close to its end when the deadline comes has been heard, even without "ended". */
const NEARLY_ENDED_S = 0.25;

/** Plays one sound clip at a time. */
export interface ClipPlayer {
  /** Settles once the clip has played to its end; fails when it cannot load or play. */
  play(source: string, volumePercent: number): Promise<void>;
  /** Ends the clip playing now; its play fails with SentenceStoppedError. */
  stop?(): void;
}

type AudioElement = Pick<HTMLAudioElement, 'src' | 'volume' | 'duration' | 'currentTime' | 'ended' | 'play' | 'pause' | 'addEventListener' | 'removeEventListener'>;

/**
 * Clips through one audio element, reused so a long day does not pile up media players. The deadline follows
 * the clip's own length once it is known, so a browser that loses "ended" cannot hold the queue.
 */
export class AudioElementPlayer implements ClipPlayer {
  private tail: Promise<unknown> = Promise.resolve();
  private stopPlaying: (() => void) | undefined;

  constructor(private readonly audio: AudioElement = new Audio()) {}

  /** In the order asked: a clip asked for while another plays (the start's check, a first call) waits for it. */
  play(source: string, volumePercent: number): Promise<void> {
    const run = () => this.playNow(source, volumePercent);
    const played = this.tail.then(run, run);
    this.tail = played.catch(() => undefined);
    return played;
  }

  stop(): void {
    this.stopPlaying?.();
  }

  private playNow(source: string, volumePercent: number): Promise<void> {
    const audio = this.audio;
    return new Promise((resolve, reject) => {
      let deadline = setTimeout(() => finish(new Error('audio did not load in time')), CLIP_LOAD_DEADLINE_MS);
      let settled = false;
      const finish = (error?: Error) => {
        if (settled) return;
        settled = true;
        this.stopPlaying = undefined;
        clearTimeout(deadline);
        for (const [event, listener] of listeners) audio.removeEventListener(event, listener);
        if (error) {
          audio.pause();
          reject(error);
        } else resolve();
      };
      const endDue = () => {
        if (!Number.isFinite(audio.duration)) return;
        clearTimeout(deadline);
        deadline = setTimeout(() => {
          const heard = audio.ended || (audio.currentTime > 0 && audio.currentTime >= audio.duration - NEARLY_ENDED_S);
          finish(heard ? undefined : new Error('audio did not finish playing in time'));
        }, audio.duration * 1000 + CLIP_END_SLACK_MS);
      };
      const listeners: [string, () => void][] = [
        ['loadedmetadata', endDue],
        ['ended', () => finish()],
        ['error', () => finish(new Error('audio could not be loaded or decoded'))],
      ];
      for (const [event, listener] of listeners) audio.addEventListener(event, listener);
      this.stopPlaying = () => finish(new SentenceStoppedError());
      audio.volume = Math.max(0, Math.min(100, volumePercent)) / 100;
      audio.src = source;
      audio.play().catch((error: unknown) => {
        const name = (error as { name?: unknown } | null)?.name;
        finish(name === 'NotAllowedError' ? new AutoplayBlockedError() : new Error(`audio could not play: ${String(error)}`));
      });
    });
  }
}

function dataUrl(bytes: Uint8Array): string {
  let binary = '';
  // In pieces: one call with every byte as an argument would overflow the stack.
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return `data:audio/wav;base64,${btoa(binary)}`;
}

let chime: string | undefined;
let silence: string | undefined;

/** The chime as a clip, made in the page: it needs nothing from the host. */
export const chimeClip = (): string => (chime ??= dataUrl(chimeWav()));

/** A twentieth of a second of silence, to learn whether the browser lets the page play sound. */
export const silenceClip = (): string => (silence ??= dataUrl(silenceWav()));
