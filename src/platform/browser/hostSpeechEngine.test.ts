/*
 * Runs HostSpeechEngine against a test host on a real origin, with the page's global fetch
 * replaced so that its requests reach that host. The speech command given to the host decides the
 * outcome, and the engine's reply or error has to carry it back. The stubbed fetch and the host
 * are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageFetch } from '../../../test/support/displayPage';
import { startTestHost, type TestHost } from '../../../test/support/testHost';
import { DEFAULT_VOICE } from '../../protocol/speechChoices';
import { HostSpeechEngine } from './hostSpeechEngine';

const sentence = (text: string) => ({ text, voice: DEFAULT_VOICE, chime: false });

describe('HostSpeechEngine', () => {
  let host: TestHost | undefined;
  afterEach(async () => {
    vi.unstubAllGlobals();
    await host?.close();
  });

  it("settles once the host's speech program has spoken the sentence", async () => {
    // The command exits with 0 only when its first argument is this exact sentence, so "spoken"
    // also proves that the text arrived unchanged.
    host = await startTestHost({ speech: 'host', speechCommand: ['node', '-e', 'process.exit(process.argv[1] === "请A001号到取餐口取餐" ? 0 : 1)'] });
    vi.stubGlobal('fetch', await pageFetch(host.origin));
    const engine = new HostSpeechEngine(host.origin);
    await expect(engine.init()).resolves.toBe('host speech: node');
    await expect(engine.speak(sentence('请A001号到取餐口取餐'))).resolves.toBe('spoken');
  });

  it("fails with the host's reason, from the start, when the host cannot speak", async () => {
    host = await startTestHost({ speech: 'host', speechCommand: ['qiv-no-such-speaker'] });
    vi.stubGlobal('fetch', await pageFetch(host.origin));
    const engine = new HostSpeechEngine(host.origin);
    await expect(engine.init()).rejects.toThrow('speech command qiv-no-such-speaker not found');
    await expect(engine.speak(sentence('请A001号'))).rejects.toThrow('speech command qiv-no-such-speaker not found');
  });

  it('fails when no host answers', async () => {
    const gone = await startTestHost();
    await gone.close();
    // The rejection comes from fetch itself, before hostAnswer has a response to read, so no
    // message is pinned.
    await expect(new HostSpeechEngine(gone.origin).speak(sentence('请A001号'))).rejects.toThrow();
  });
});
