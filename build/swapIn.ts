import { chmod, mkdtemp, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/**
 * Runs `build` into a fresh folder beside `dir` and swaps it in whole, so no reader sees a mix of two builds
 * and a failed build leaves the old one in place.
 */
export async function buildAndSwap(dir: string, build: (staging: string) => Promise<void>): Promise<void> {
  const staging = await mkdtemp(join(dirname(dir), '.building-'));
  await chmod(staging, 0o755);
  try {
    await build(staging);
    const old = `${staging}-old`;
    await rename(dir, old).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
    await rename(staging, dir);
    await rm(old, { recursive: true, force: true });
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}
