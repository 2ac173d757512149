/*
 * Drives AudioElementPlayer with fake timers and a scripted audio element, so each case decides
 * when a clip loads, advances, ends or fails. The play helper starts a clip and writes how its
 * promise settled into the shared outcome string, which is read after moving the clock. Advancing
 * by 0 ms lets promise callbacks run without reaching a deadline. Player and element are made anew
 * for each case, once the fake timers are on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoplayBlockedError } from '../speech/speechErrors';
import { AudioElementPlayer, CLIP_END_SLACK_MS, CLIP_LOAD_DEADLINE_MS } from './audioClips';

/** An audio element that loads at once and plays only as far as the test moves it. */
class FakeAudio extends EventTarget {
  src = '';
  volume = 1;
  /**
   * As in a real element before its metadata is known; it stays so until load() is called.
   */
  duration = NaN;
  currentTime = 0;
  ended = false;
  paused = true;
  playAnswer: () => Promise<void> = async () => undefined;
  play = () => {
    this.paused = false;
    return this.playAnswer();
  };
  pause = () => {
    this.paused = true;
  };
  /**
   * The duration is set before the event, because the player's listener reads it at once to
   * replace the load deadline with one based on the length.
   */
  load(duration: number) {
    this.duration = duration;
    this.dispatchEvent(new Event('loadedmetadata'));
  }
  /**
   * Without ended only the position moves and no event fires, which is how a browser that loses
   * "ended" looks to the player.
   */
  playTo(time: number, ended = false) {
    this.currentTime = time;
    this.ended = ended;
    if (ended) this.dispatchEvent(new Event('ended'));
  }
}

describe('AudioElementPlayer', () => {
  let audio: FakeAudio;
  let player: AudioElementPlayer;
  let outcome: string;
  /** Starts a clip and lets the player reach the element. */
  const play = async (source = 'http://host/platform/audio?text=A001', volume = 100) => {
    outcome = 'pending';
    player.play(source, volume).then(
      () => (outcome = 'played'),
      (error: Error) => (outcome = error instanceof AutoplayBlockedError ? 'blocked' : error.message),
    );
    // The player starts a clip in a promise callback, so the element has no source or listeners
    // until that has run.
    await vi.advanceTimersByTimeAsync(0);
  };
  beforeEach(() => {
    vi.useFakeTimers();
    audio = new FakeAudio();
    player = new AudioElementPlayer(audio as unknown as HTMLAudioElement);
  });
  afterEach(() => vi.useRealTimers());

  it('settles when the clip has ended, and plays it at the volume asked', async () => {
    await play('data:audio/wav;base64,AAAA', 40);
    expect([audio.src, audio.volume]).toEqual(['data:audio/wav;base64,AAAA', 0.4]);
    audio.load(1.5);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(outcome).toBe('pending');
    audio.playTo(1.5, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe('played');
  });

  // For a clip of 1.5 s the deadline falls at 1,500 + 2,000 = 3,500 ms. A position of 1.4 s is
  // then within 0.25 s of the end and counts as heard; 0.7 s and 0 do not.
  it.each([
    ['reached its end', 1.4, 'played'],
    ['stalled half way', 0.7, 'audio did not finish playing in time'],
    ['never started', 0, 'audio did not finish playing in time'],
  ])('goes on without "ended" once a clip that %s is past its length', async (_case, time, expected) => {
    await play();
    audio.load(1.5);
    audio.playTo(time);
    await vi.advanceTimersByTimeAsync(1_500 + CLIP_END_SLACK_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(expected);
    if (expected !== 'played') expect(audio.paused).toBe(true);
  });

  it('plays clips asked for at once one after the other, in the order asked', async () => {
    const sources: string[] = [];
    // Each callback runs before the next clip replaces the source, so it reads the address of its
    // own clip.
    const first = player.play('first', 100).then(() => sources.push(audio.src));
    const second = player.play('second', 100).then(() => sources.push(audio.src));
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.src).toBe('first');
    audio.playTo(1, true);
    await first;
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.src).toBe('second');
    audio.playTo(1, true);
    await second;
    expect(sources).toEqual(['first', 'second']);
  });

  it('gives up on a clip that never loads', async () => {
    await play();
    await vi.advanceTimersByTimeAsync(CLIP_LOAD_DEADLINE_MS);
    expect(outcome).toBe('audio did not load in time');
  });

  it.each([
    ['the browser blocks sound', () => Promise.reject(new DOMException('needs a gesture', 'NotAllowedError')), 'blocked'],
    ['the clip cannot be decoded', () => Promise.reject(new DOMException('no source', 'NotSupportedError')), 'audio could not play: NotSupportedError: no source'],
  ])('fails when %s', async (_case, answer, expected) => {
    audio.playAnswer = answer;
    await play();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe(expected);
  });

  it('stops the clip playing when asked, and the element plays the next clip', async () => {
    await play();
    audio.load(60);
    player.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect([outcome, audio.paused]).toEqual(['the sentence was stopped', true]);
    await play();
    audio.playTo(1, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe('played');
  });

  it('fails on a load error, and the element plays the next clip', async () => {
    await play();
    audio.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe('audio could not be loaded or decoded');
    // The next clip waits for the failed one to settle, not to succeed, so one failure does not
    // hold up the queue.
    await play();
    audio.load(0.5);
    audio.playTo(0.5, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe('played');
  });
});
