/*
 * Runs HostAudioEngine against a test host that renders speech with a command, and checks what the
 * engine hands to its clip player. The player here downloads each clip instead of sounding it, and
 * records what the assertions compare. engineOn builds host, player and engine for a case and
 * routes the global fetch through pageFetch, which is undone before the host closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageFetch } from '../../../test/support/displayPage';
import { startTestHost, type TestHost } from '../../../test/support/testHost';
import { wavDurationMs } from '../../protocol/sound/wavFile';
import { AutoplayBlockedError } from '../speech/speechErrors';
import type { ClipPlayer } from './audioClips';
import { HostAudioEngine } from './hostAudioEngine';

/** Plays nothing: fetches each clip as a browser would and keeps its address, duration and volume. */
class FetchingPlayer implements ClipPlayer {
  played: { source: string; durationMs: number | undefined; volume: number; cache: string | null }[] = [];
  refuse: Error | undefined;

  async play(source: string, volume: number) {
    if (this.refuse) throw this.refuse;
    const response = await fetch(source);
    if (!response.ok) throw new Error('audio could not be loaded or decoded');
    const durationMs = wavDurationMs(new Uint8Array(await response.arrayBuffer()));
    this.played.push({ source, durationMs, volume, cache: response.headers.get('x-audio-cache') });
  }
}

describe('HostAudioEngine', () => {
  let host: TestHost | undefined;
  afterEach(async () => {
    vi.unstubAllGlobals();
    await host?.close();
  });

  async function engineOn(speechCommand: string[]) {
    host = await startTestHost({ speech: 'audio', speechCommand });
    vi.stubGlobal('fetch', await pageFetch(host.origin));
    const player = new FetchingPlayer();
    return { player, engine: new HostAudioEngine(host.origin, player) };
  }

  it("plays the chime made in the page, then the host's rendering of the sentence in its voice, rendered during the chime", async () => {
    const { player, engine } = await engineOn(['espeak-ng', '-v', 'cmn']);
    await expect(engine.init()).resolves.toBe('host audio: espeak-ng');
    // Whatever init() played is dropped, so the two entries read below belong to the sentence.
    player.played = [];
    await expect(engine.speak({ text: 'Order A001', voice: { language: 'en-us', ratePercent: 120, volumePercent: 60 }, chime: true })).resolves.toBe('played');
    const [chime, sentence] = player.played;
    expect([chime!.source.slice(0, 22), chime!.durationMs, chime!.volume]).toEqual(['data:audio/wav;base64,', 800, 60]);
    expect(sentence!.source).toBe(`${host!.origin}/platform/audio?text=Order+A001&language=en-us&rate=120&volume=60`);
    expect(sentence!.durationMs).toBeGreaterThan(300);
    // The volume of 60 already went into the rendering request, so the clip itself plays at 100;
    // applying it twice would make the sentence quieter than asked. A hit shows that the host had
    // the audio ready when the player fetched it.
    expect([sentence!.volume, sentence!.cache]).toEqual([100, 'hit']);
  });

  it("fails with the host's reason when the sentence cannot be rendered, and when the program is missing", async () => {
    const { engine } = await engineOn(['espeak-ng']);
    // The player's own failure text is different, so this match shows that the host's reason
    // reached the caller.
    await expect(engine.speak({ text: 'A001', voice: { language: 'qiv-none', ratePercent: 100, volumePercent: 100 }, chime: false })).rejects.toThrow(
      /speech command espeak-ng failed with exit code 1/,
    );
    // The next engineOn overwrites host and afterEach closes only the latest one, so the first is
    // closed here.
    await host!.close();
    const missing = await engineOn(['qiv-no-such-speaker']);
    await expect(missing.engine.init()).rejects.toThrow('speech command qiv-no-such-speaker not found');
  });

  it('fails at the start when the browser blocks sound', async () => {
    const { player, engine } = await engineOn(['espeak-ng']);
    // The refusal comes from the player, so init() has to try a clip and let the error through
    // with its type intact.
    player.refuse = new AutoplayBlockedError();
    await expect(engine.init()).rejects.toBeInstanceOf(AutoplayBlockedError);
  });
});
