import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { displayPageHeaders } from '../../test/support/displayPage';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildHost } from '../server';
import type { HostOptions } from '../options';
import { SpeechCommandRunner } from '../speechCommand';

const HOST = '127.0.0.1:8080';
// Appends "start <text>" and, a moment later, "end <text>" to the file named by its first argument.
const RECORDER = `
const [file, text] = process.argv.slice(1);
const fs = require('node:fs');
fs.appendFileSync(file, 'start ' + text + '\\n');
setTimeout(() => fs.appendFileSync(file, 'end ' + text + '\\n'), 30);
`;

function hostWithSpeech(speechCommand: string[]): Promise<FastifyInstance> {
  const options: HostOptions = {
    port: 8080,
    backendUrl: 'http://127.0.0.1:9',
    speech: 'host',
    speechCommand,
    allowBrokers: [],
    app: { kind: 'dist', dir: '/nonexistent' },
    version: '2.0.1',
    log: () => undefined,
  };
  return buildHost(options);
}

const speak = async (app: FastifyInstance, payload: unknown) =>
  app.inject({ method: 'POST', url: '/platform/speak', headers: { host: HOST, ...(await displayPageHeaders(app, HOST)) }, payload: payload as object });

describe('POST /platform/speak', () => {
  let dir: string;
  let file: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qiv-speech-'));
    file = join(dir, 'spoken.txt');
    app = await hostWithSpeech(['node', '-e', RECORDER, file]);
  });
  afterAll(async () => {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['请A001号到取餐口取餐', '请A001号到取餐口取餐'],
    ['$(rm -rf x); `id` && echo "hi" > y', '$(rm -rf x); `id` && echo "hi" > y'],
    ['-w /tmp/out.wav', ' -w /tmp/out.wav'],
  ])('hands %j to the command as one argument, never through a shell', async (text, argument) => {
    await rm(file, { force: true });
    const response = await speak(app, { text });
    expect(response.json()).toEqual({ ok: true });
    expect(await readFile(file, 'utf8')).toBe(`start ${argument}\nend ${argument}\n`);
  });

  it('speaks one sentence at a time', async () => {
    await rm(file, { force: true });
    const answers = await Promise.all(['一', '二', '三'].map((text) => speak(app, { text })));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
    // Requests that arrive together pass the page check in any order; what matters is that no two overlap.
    const lines = (await readFile(file, 'utf8')).trim().split('\n');
    const pairs = lines.filter((_, index) => index % 2 === 0).map((start, index) => [start, lines[index * 2 + 1]]);
    expect(pairs.map(([start, end]) => end === start.replace('start', 'end'))).toEqual([true, true, true]);
    expect(pairs.map(([start]) => start).sort()).toEqual(['start 一', 'start 三', 'start 二'].sort());
  });

  it.each([{}, { text: '' }, { text: 42 }, { text: '\u0007' }])('refuses %j', async (payload) => {
    expect((await speak(app, payload)).statusCode).toBe(400);
  });

  it.each([
    [['qiv-no-such-speaker', '-v', 'cmn'], 'speech command qiv-no-such-speaker not found'],
    [['node', '-e', 'console.error("no voice cmn"); process.exit(3)'], 'speech command node failed with exit code 3: no voice cmn'],
  ])('answers 500 with the reason when %j cannot speak', async (command, error) => {
    const failing = await hostWithSpeech(command);
    const response = await speak(failing, { text: '请A001号到取餐口取餐' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ ok: false, error });
    await failing.close();
  });
});

describe('SpeechCommandRunner', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up on a command that does not finish within 30 s, and goes on with the next', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const runner = new SpeechCommandRunner(['node', '-e', 'if (process.argv[1] === "stuck") setInterval(() => {}, 1000)']);
    const stuck = runner.speak('stuck');
    const next = runner.speak('next');
    const stuckFailure = expect(stuck).rejects.toThrow('speech command node did not finish within 30 s');
    await vi.advanceTimersByTimeAsync(30_000);
    await stuckFailure;
    vi.useRealTimers();
    await expect(next).resolves.toBeUndefined();
  });
});
