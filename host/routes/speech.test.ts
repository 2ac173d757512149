/*
 * Runs the speech routes and their runner against real child processes, with small Node scripts
 * standing in for the speech program and the chime player. The scripts append what they receive to
 * a file in a temporary folder, and the tests read that file back to see the arguments, their
 * order and any overlap. Requests are injected into a host that never listens. The last suite
 * drives the runner directly, with its deadline timers faked.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { displayPageHeaders } from '../../test/support/displayPage';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildHost } from '../server';
import type { HostOptions } from '../options';
import { SpeechCommandRunner } from '../speech/speechCommand';
import { VOICE_LANGUAGES } from '../../src/protocol/voiceLanguages';

const HOST = '127.0.0.1:8080';
// Appends "start <text>" and, a moment later, "end <text>" to the file named by its first argument.
const RECORDER = `
const [file, text] = process.argv.slice(1);
const fs = require('node:fs');
fs.appendFileSync(file, 'start ' + text + '\\n');
setTimeout(() => fs.appendFileSync(file, 'end ' + text + '\\n'), 30);
`;
// Appends "argv <JSON of its arguments>" to the file named first, and speaks them all.
const ARGV_RECORDER = `
const [file, ...args] = process.argv.slice(1);
require('node:fs').appendFileSync(file, 'argv ' + JSON.stringify(args) + '\\n');
`;
// Appends "chime <bytes read from standard input>" to the file named first.
const PLAYER = `
const chunks = [];
process.stdin.on('data', (c) => chunks.push(c)).on('end', () =>
  require('node:fs').appendFileSync(process.argv[1], 'chime ' + Buffer.concat(chunks).length + '\\n'));
`;

function hostWithSpeech(speechCommand: string[], playCommand?: string[]): Promise<FastifyInstance> {
  const options: HostOptions = {
    port: 8080,
    backendUrl: 'http://127.0.0.1:9',
    speech: 'host',
    speechCommand,
    playCommand,
    allowBrokers: [],
    app: { kind: 'dist', dir: '/nonexistent' },
    version: '2.0.1',
    log: () => undefined,
  };
  return buildHost(options);
}

/**
 * The page headers get a request past the host's page check. Tests that send several requests at
 * once fetch them beforehand and share them; the shorter helper below fetches them anew for each
 * request.
 */
const speakWith = (app: FastifyInstance, page: Record<string, string>, payload: unknown) =>
  app.inject({ method: 'POST', url: '/platform/speak', headers: { host: HOST, ...page }, payload: payload as object });
const speak = async (app: FastifyInstance, payload: unknown) => speakWith(app, await displayPageHeaders(app, HOST), payload);

describe('POST /platform/speak', () => {
  let dir: string;
  let file: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qiv-speech-'));
    file = join(dir, 'spoken.txt');
    // Speaker and player append to the same file, so the order of its lines is the order in which
    // the programs ran.
    app = await hostWithSpeech(['node', '-e', RECORDER, file], ['node', '-e', PLAYER, file]);
  });
  afterAll(async () => {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  });

  // The last case shows the guard for text that starts with a hyphen: it gets a leading space, so
  // the speech program reads it as a sentence and not as an option.
  it.each([
    ['请A001号到取餐口取餐', '请A001号到取餐口取餐'],
    ['$(rm -rf x); `id` && echo "hi" > y', '$(rm -rf x); `id` && echo "hi" > y'],
    ['-w /tmp/out.wav', ' -w /tmp/out.wav'],
  ])('hands %j to the command as one argument, never through a shell', async (text, argument) => {
    // The scripts only append, so each test clears the file first; force covers the first run,
    // when there is none yet.
    await rm(file, { force: true });
    const response = await speak(app, { text });
    expect(response.json()).toEqual({ ok: true });
    expect(await readFile(file, 'utf8')).toBe(`start ${argument}\nend ${argument}\n`);
  });

  it('speaks one sentence at a time, each asked chime played just before its sentence', async () => {
    await rm(file, { force: true });
    const page = await displayPageHeaders(app, HOST);
    // The recorder waits 30 ms between its two lines, long enough for a second sentence running at
    // the same time to write in between.
    const answers = await Promise.all([{ text: '一', chime: '1' }, { text: '二' }, { text: '三', chime: '1' }].map((body) => speakWith(app, page, body)));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
    // Requests that arrive together pass the page check in any order: each sentence whole, its chime just before it.
    const spoken = (await readFile(file, 'utf8')).replace(/chime \d+\n(start (.)\nend \2\n)/g, 'chime+$1');
    expect(spoken.match(/(chime\+)?start (.)\nend \2\n/g)?.sort()).toEqual(['chime+start 一\nend 一\n', 'chime+start 三\nend 三\n', 'start 二\nend 二\n']);
    // With the whole sentences taken out nothing may remain; a stray chime or a torn sentence
    // would show up here.
    expect(spoken.replace(/(chime\+)?start (.)\nend \2\n/g, '')).toBe('');
  });

  // A lost chime is no failure of the request: the answer keeps ok true and carries the reason in
  // chimeError.
  it('still speaks the sentence when the chime cannot be played, and says why', async () => {
    const noPlayer = await hostWithSpeech(['node', '-e', RECORDER, file], ['qiv-no-such-player']);
    await rm(file, { force: true });
    const response = await speak(noPlayer, { text: '四', chime: '1' });
    expect(response.json()).toEqual({ ok: true, chimeError: 'speech command qiv-no-such-player not found' });
    expect(await readFile(file, 'utf8')).toBe('start 四\nend 四\n');
    await noPlayer.close();
  });

  // Text must hold something to say, so a lone control character is refused like a missing text.
  it.each([{}, { text: '' }, { text: 42 }, { text: '\u0007' }, { text: 'A001', rate: '20' }, { text: 'A001', volume: 100 }, { text: 'A001', language: '-x' }])(
    'refuses %j',
    async (payload) => {
      expect((await speak(app, payload)).statusCode).toBe(400);
    },
  );

  // The first program cannot be started; the second starts, and its exit code and standard error
  // both go into the message.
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

describe('voices', () => {
  let dir: string;
  let file: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qiv-voices-'));
    file = join(dir, 'argv.txt');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // Values of 100 add no option. The rates fit a base of 175 words a minute, espeak's default: 150
  // % is 262.5, rounded to 263, and 50 % is 87.5, rounded to 88. Volume is passed on as it stands.
  it.each([
    [{ language: '', ratePercent: 100, volumePercent: 100 }, []],
    [{ language: 'yue', ratePercent: 150, volumePercent: 40 }, ['-v', 'yue', '-s', '263', '-a', '40']],
    [{ language: 'en-gb', ratePercent: 50, volumePercent: 100 }, ['-v', 'en-gb', '-s', '88']],
  ])('gives the speech program the options of %j after its own', async (voice, options) => {
    await rm(file, { force: true });
    await new SpeechCommandRunner(['node', '-e', ARGV_RECORDER, file, '-v', 'cmn']).speak('A001', voice);
    expect(await readFile(file, 'utf8')).toBe(`argv ${JSON.stringify(['-v', 'cmn', ...options, 'A001'])}\n`);
  });

  // Needs a real espeak-ng with its voices on the machine running the tests.
  it("lists espeak-ng's voices, and says when the speech program is missing", async () => {
    const app = await hostWithSpeech(['espeak-ng', '-v', 'cmn']);
    const listed = await app.inject({ url: '/platform/voices', headers: { host: HOST } });
    expect(listed.statusCode).toBe(200);
    const { program, voices, languages } = listed.json<{ program: string; voices: { language: string; name: string }[]; languages: string[] }>();
    expect(program).toBe('espeak-ng');
    expect(voices.map(({ language }) => language)).toEqual(expect.arrayContaining(['cmn', 'cmn-latn-pinyin', 'yue', 'en-us']));
    expect(voices.find(({ language }) => language === 'yue')?.name).toBe('Chinese (Cantonese)');
    // Every language of the shared table: Debian's espeak-ng has a voice for each.
    expect(languages).toEqual(VOICE_LANGUAGES.map(({ code }) => code));
    await app.close();

    // A program that runs but yields no voices still answers 200 with empty lists, while one that
    // cannot be found gives 503.
    for (const [command, status, answer] of [
      [['node', '-e', ''], 200, { program: 'node', voices: [], languages: [] }],
      [['qiv-no-such-speaker'], 503, { error: 'speech command qiv-no-such-speaker not found' }],
    ] as const) {
      // The table is read-only through "as const", so the command is copied into the mutable array
      // the options ask for.
      const other = await hostWithSpeech([...command]);
      const response = await other.inject({ url: '/platform/voices', headers: { host: HOST } });
      expect([response.statusCode, response.json()]).toEqual([status, answer]);
      await other.close();
    }
  });
});

describe('SpeechCommandRunner', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up on a command that does not finish within 30 s, and goes on with the next', async () => {
    // Fakes just the timers behind the deadline; the child processes and their events stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The sentence arrives as the script's first argument: "stuck" keeps the process alive with an
    // interval, and other text lets it exit at once.
    const runner = new SpeechCommandRunner(['node', '-e', 'if (process.argv[1] === "stuck") setInterval(() => {}, 1000)']);
    const stuck = runner.speak('stuck');
    const next = runner.speak('next');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const stuckFailure = expect(stuck).rejects.toThrow('speech command node did not finish within 30 s');
    await vi.advanceTimersByTimeAsync(30_000);
    await stuckFailure;
    vi.useRealTimers();
    await expect(next).resolves.toEqual({});
  });
});
