import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { VOICE_LANGUAGES } from '../../src/protocol/voiceLanguages';
import { StartError } from '../../server-kit/startError';
import { decodeClip, type Clip } from './pcm';
import { sentencePieces, type SentencePiece } from './sentencePieces';

/**
 * A store's own recordings, a folder per language of the shared table, each file named by what it says:
 * "cmn/请.wav", "cmn/A.wav", "cmn/0.wav", "cmn/号到取餐口取餐.wav". Read once, when the host starts.
 */
export class VoicePack {
  private constructor(private readonly byLanguage: ReadonlyMap<string, ReadonlyMap<string, Clip>>) {}

  static async load(dir: string, log: (line: string) => void): Promise<VoicePack> {
    const folders = await readdir(dir, { withFileTypes: true }).catch((error: Error) => {
      throw new StartError(`--voice-pack ${dir}: cannot read the folder (${error.message})`);
    });
    const languages = folders.filter((entry) => entry.isDirectory() && VOICE_LANGUAGES.some(({ code }) => code === entry.name));
    const byLanguage = new Map(await Promise.all(languages.map(async ({ name }) => [name, await loadRecordings(join(dir, name), log)] as const)));
    const counts = [...byLanguage].map(([code, recordings]) => `${code} ${recordings.size}`);
    log(`voice pack ${dir}: ${counts.length > 0 ? `recordings ${counts.join(', ')}` : 'no folder named after a language (cmn, yue, en, ...)'}`);
    return new VoicePack(byLanguage);
  }

  /** The sentence as recordings and the stretches between them; undefined where none of its recordings fits. */
  pieces(text: string, language: string | undefined): SentencePiece[] | undefined {
    const recordings = language === undefined ? undefined : this.byLanguage.get(language);
    if (!recordings) return undefined;
    const pieces = sentencePieces(text, recordings);
    return pieces.some((piece) => 'clip' in piece) ? pieces : undefined;
  }
}

async function loadRecordings(folder: string, log: (line: string) => void): Promise<Map<string, Clip>> {
  const files = (await readdir(folder)).filter((file) => extname(file).toLowerCase() === '.wav');
  const recordings = new Map<string, Clip>();
  for (const file of files) {
    const clip = decodeClip(await readFile(join(folder, file)));
    if (clip) recordings.set(file.slice(0, -4).normalize('NFC'), clip);
    else log(`voice pack: ${join(folder, file)} is not a 16-bit PCM WAV; left out`);
  }
  return recordings;
}
