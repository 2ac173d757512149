/*
 * Checks the route that turns a sentence into a WAV, by injecting requests into a built host
 * without opening a port. The first group runs the real espeak-ng, and soxi as a second reader of
 * the result, so both programs must be installed. The second group puts a small Node script in the
 * speech program's place that records its arguments, to show exactly what the host passes on and
 * how often it runs the program.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { displayPageHeaders } from '../../test/support/displayPage';
import { readWavLayout, wavDurationMs } from '../../src/protocol/sound/wavFile';
import { buildHost } from '../server';

/**
 * Has to name the port given to `buildHost` below: `OwnAddresses` accepts a Host header only when
 * its port is the host's own.
 */
const HOST = '127.0.0.1:8080';
// Appends its arguments as JSON to the file named first, then writes half a second of silence as a WAV to a
// pipe, with the open sizes such programs leave.
const RENDERER = `
const [file, ...args] = process.argv.slice(1);
require('node:fs').appendFileSync(file, JSON.stringify(args) + '\\n');
const header = Buffer.alloc(44);
header.write('RIFF', 0); header.writeUInt32LE(0x7ffff024, 4); header.write('WAVEfmt ', 8);
header.writeUInt32LE(16, 16); header.writeUInt16LE(1, 20); header.writeUInt16LE(1, 22);
header.writeUInt32LE(8000, 24); header.writeUInt32LE(16000, 28); header.writeUInt16LE(2, 32); header.writeUInt16LE(16, 34);
header.write('data', 36); header.writeUInt32LE(0x7ffff000, 40);
process.stdout.write(Buffer.concat([header, Buffer.alloc(8000)]));
`;

function host(speechCommand: string[]): Promise<FastifyInstance> {
  return buildHost({
    port: 8080,
    backendUrl: 'http://127.0.0.1:9',
    speech: 'audio',
    speechCommand,
    allowBrokers: [],
    app: { kind: 'dist', dir: '/nonexistent' },
    version: '2.0.1',
    log: () => undefined,
  });
}

async function audio(app: FastifyInstance, query: Record<string, string>, withPageToken = true) {
  const { cookie } = await displayPageHeaders(app, HOST);
  const url = `/platform/audio?${new URLSearchParams(query)}`;
  // Leaving out the cookie is the only difference without the page token, so a refusal then can be
  // put down to that alone.
  return app.inject({ url, headers: { host: HOST, ...(withPageToken ? { cookie } : {}) } });
}

describe('GET /platform/audio with espeak-ng', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    app = await host(['espeak-ng', '-v', 'cmn']);
    dir = await mkdtemp(join(tmpdir(), 'qiv-audio-'));
  });
  afterAll(async () => {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('renders a sentence as a WAV whose header tells its true length, as sox reads it too', async () => {
    const response = await audio(app, { text: '请A001号到取餐口取餐' });
    expect([response.statusCode, response.headers['content-type'], response.headers['x-audio-cache']]).toEqual([200, 'audio/wav', 'miss']);
    const wav = response.rawPayload;
    const layout = readWavLayout(wav)!;
    // The samples must end exactly where the file does. A program writing to a pipe cannot go back
    // to fill in the sizes, so they have to be put right before the WAV is served.
    expect(layout.dataOffset + layout.dataBytes).toBe(wav.length);
    // The RIFF size at byte 4 leaves out the first 8 bytes: a file of 8,044 bytes must say 8,036.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    const durationMs = wavDurationMs(wav)!;
    // A ten-syllable sentence at espeak's usual pace.
    expect(durationMs).toBeGreaterThan(1_500);
    expect(durationMs).toBeLessThan(8_000);
    const file = join(dir, 'sentence.wav');
    await writeFile(file, wav);
    const { stdout } = await promisify(execFile)('soxi', ['-D', file]);
    // soxi prints seconds; with 0 digits the two lengths may differ by less than half a
    // millisecond.
    expect(Number(stdout) * 1000).toBeCloseTo(durationMs, 0);
  });

  it('serves a second request for the same sentence and voice from its cache, and renders another voice anew', async () => {
    const query = { text: 'A002', language: 'yue' };
    const first = await audio(app, query);
    const again = await audio(app, query);
    // Differs in the rate alone, so a hit here would mean that the cache ignores the rate and
    // serves the slower rendering.
    const faster = await audio(app, { ...query, rate: '200' });
    expect([first.headers['x-audio-cache'], again.headers['x-audio-cache'], faster.headers['x-audio-cache']]).toEqual(['miss', 'hit', 'miss']);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    // Three quarters rather than half leaves room for parts of the sentence that do not shrink in
    // step with the rate.
    expect(wavDurationMs(faster.rawPayload)!).toBeLessThan(wavDurationMs(first.rawPayload)! * 0.75);
  });

  it("answers 500 with the program's reason for a voice it does not have, and keeps no rendering of it", async () => {
    // The second round shows that the failure was not cached: it must again end in 500 with the
    // program's own message, not in an empty or broken WAV.
    for (let attempt = 0; attempt < 2; attempt++) {
      const response = await audio(app, { text: 'A001', language: 'qiv-no-such-voice' });
      expect(response.statusCode).toBe(500);
      expect(response.json<{ error: string }>().error).toMatch(/^speech command espeak-ng failed with exit code 1: .*voice does not exist/);
    }
  });
});

describe('GET /platform/audio', () => {
  let app: FastifyInstance;
  let dir: string;
  let file: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qiv-audio-'));
    file = join(dir, 'argv.txt');
    // With `-e` there is no script path in `process.argv`, so `file` is the first entry after node
    // itself. Coming before the host's arguments, it also stops node from taking `--stdout` as an
    // option of its own.
    app = await host(['node', '-e', RENDERER, file]);
  });
  afterAll(async () => {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  });
  // One entry for each run of the program, and an empty list while the file does not exist. The
  // file lasts for the whole group, so a rendering added ahead of the next test would show up in
  // its list.
  const runs = async () => (await readFile(file, 'utf8').catch(() => '')).trim().split('\n').filter(Boolean).map((line) => JSON.parse(line) as string[]);

  it('hands a sentence with option and shell characters to the program as one argument, once for two requests', async () => {
    const text = `-x $(touch pwned) "double" 'single' \`id\``;
    // Sent together, so the second request arrives while the first may still be rendering; one
    // recorded run means they shared it.
    const answers = await Promise.all([audio(app, { text, rate: '150' }), audio(app, { text, rate: '150' })]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
    // The space before the text keeps a sentence starting with "-" from being read as an option.
    // 263 is espeak's usual 175 words a minute times 1.5, rounded up from 262.5.
    expect(await runs()).toEqual([['--stdout', '-s', '263', ` ${text}`]]);
    // 8,000 bytes at 16,000 a second make 500 ms; the open size in the script's header would give
    // a length of many hours.
    expect(wavDurationMs(answers[1]!.rawPayload)).toBe(500);
  });

  it.each([
    ['without the page token', { text: 'A001' }, false, 403],
    ['without text', { text: ' ' }, true, 400],
    ['at a rate out of range', { text: 'A001', rate: '1000' }, true, 400],
    ['with a language that reads as an option', { text: 'A001', language: '--stdin' }, true, 400],
  ])('refuses a request %s', async (_case, query, withPageToken, status) => {
    // The token case is refused with 403 although its text is valid; the other three carry the
    // token and fail on their values with 400.
    expect((await audio(app, query, withPageToken)).statusCode).toBe(status);
  });
});
