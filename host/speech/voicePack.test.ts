/*
 * Runs a voice pack against the real speech program: recordings are made into a temporary folder,
 * loaded once and shared by the tests. Joined sentences are judged by length, in frames or bytes,
 * so a piece that is lost, doubled or said by the wrong source shows up as a different sum. The
 * tests depend on the setup having finished, and are skipped as a whole when espeak cannot be
 * used.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_VOICE } from '../../src/protocol/speechChoices';
import { encodeWav } from '../../src/protocol/sound/wavFile';
import { espeakSkipReason } from '../../test/support/espeak';
import { DEFAULT_SPEECH_COMMAND } from '../options';
import { SpeechCommandRunner } from './speechCommand';
import { decodeClip } from './pcm';
import { sentenceArguments } from './voiceArguments';
import { VoicePack } from './voicePack';

const run = promisify(execFile);
// The store's recordings, made here with espeak-ng's Mandarin voice: every digit, two letters and the fixed call.
const RECORDED = ['请', '号到取餐口取餐', 'A', 'B', ...'0123456789'];
// Appends the number of bytes read from standard input to the file named first.
const PLAYER = `
const chunks = [];
process.stdin.on('data', (c) => chunks.push(c)).on('end', () =>
  require('node:fs').appendFileSync(process.argv[1], Buffer.concat(chunks).length + '\\n'));
`;

/**
 * Bytes that do not decode as a clip throw here, so a broken WAV cannot pass as one of zero
 * frames.
 */
const frames = (wav: Uint8Array) => decodeClip(wav)!.samples.length;

describe.skipIf(espeakSkipReason !== undefined)(`a voice pack${espeakSkipReason ? ` (skipped: ${espeakSkipReason})` : ''}`, () => {
  let dir: string;
  let pack: VoicePack;
  const logged: string[] = [];
  const recorded = new Map<string, number>();
  // Builds the same arguments as the runner does for a stretch, so ZX- is spoken as Z X- in both
  // and the lengths can be compared. The buffer encoding keeps the WAV bytes from being decoded as
  // text.
  const engineFrames = async (text: string) => {
    const { stdout } = await run(DEFAULT_SPEECH_COMMAND[0]!, [...DEFAULT_SPEECH_COMMAND.slice(1), '--stdout', ...sentenceArguments(DEFAULT_SPEECH_COMMAND, DEFAULT_VOICE, text)], { encoding: 'buffer' });
    return frames(stdout);
  };

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qiv-voice-pack-'));
    await mkdir(join(dir, 'cmn'));
    await Promise.all(RECORDED.map((piece) => run(DEFAULT_SPEECH_COMMAND[0]!, [...DEFAULT_SPEECH_COMMAND.slice(1), '-w', join(dir, 'cmn', `${piece}.wav`), piece])));
    for (const piece of RECORDED) recorded.set(piece, frames(await readFile(join(dir, 'cmn', `${piece}.wav`))));
    // The name would fit a recording but the content does not decode, so loading must log it, go
    // on, and leave it out of the count.
    await writeFile(join(dir, 'cmn', 'C.wav'), 'not a recording');
    pack = await VoicePack.load(dir, (line) => logged.push(line));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('leaves out a file that is no recording, and says so', () => {
    expect(logged).toEqual([`voice pack: ${join(dir, 'cmn', 'C.wav')} is not a 16-bit PCM WAV; left out`, `voice pack ${dir}: recordings cmn ${RECORDED.length}`]);
  });

  // No recording is named Z or X, so ZX- reaches the program as one stretch, while both 8s reuse a
  // single clip.
  it.each([
    ['请A001号到取餐口取餐', ['请', 'A', '0', '0', '1', '号到取餐口取餐'], []],
    ['请ZX-88号到取餐口取餐', ['请', '8', '8', '号到取餐口取餐'], ['ZX-']],
  ])('renders %j from the recordings, and what they lack with espeak-ng', async (text, pieces, spokenByEngine) => {
    const wav = await new SpeechCommandRunner(DEFAULT_SPEECH_COMMAND, { voicePack: pack }).render(text, DEFAULT_VOICE);
    const fromEngine = await Promise.all(spokenByEngine.map(engineFrames));
    expect(frames(wav)).toBe([...pieces.map((piece) => recorded.get(piece)!), ...fromEngine].reduce((sum, count) => sum + count, 0));
  });

  it('plays the joined sentence through the player when the host speaks, and leaves another language to espeak-ng', async () => {
    const file = join(dir, 'played.txt');
    // With node -e there is no script path, so the file name is process.argv[1] in the player.
    const runner = new SpeechCommandRunner(DEFAULT_SPEECH_COMMAND, { voicePack: pack, playCommand: ['node', '-e', PLAYER, file] });
    await runner.speak('B12', DEFAULT_VOICE);
    // A 44-byte header plus 2 bytes a frame; a single line in the file also shows that the player
    // ran once, for the whole sentence.
    const bytes = 44 + 2 * (recorded.get('B')! + recorded.get('1')! + recorded.get('2')!);
    expect(await readFile(file, 'utf8')).toBe(`${bytes}\n`);
    const cantonese = await runner.render('B12', { ...DEFAULT_VOICE, language: 'yue' });
    expect(decodeClip(cantonese)!.sampleRate).toBe(22_050);
    expect(pack.pieces('B12', 'yue')).toBeUndefined();
  });

  it('joins recordings made at another sample rate at the rate of the first', async () => {
    const other = join(dir, 'other');
    await mkdir(join(other, 'cmn'), { recursive: true });
    await writeFile(join(other, 'cmn', '请.wav'), await readFile(join(dir, 'cmn', '请.wav')));
    await writeFile(join(other, 'cmn', '1.wav'), encodeWav(new Float32Array(1_600), 16_000));
    const joined = await new SpeechCommandRunner(DEFAULT_SPEECH_COMMAND, { voicePack: await VoicePack.load(other, () => undefined) }).render('请1', DEFAULT_VOICE);
    // 1,600 frames at 16,000 Hz last 0.1 s, which is 2,205 frames at the 22,050 Hz of the first
    // recording.
    expect(frames(joined)).toBe(recorded.get('请')! + 2_205);
  });
});
