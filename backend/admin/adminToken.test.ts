/*
 * Checks where `resolveAdminToken` finds the token and which tokens it turns away. Each case gets
 * its own temporary folder with no token file in it, so it begins like a first start unless it
 * writes the file itself.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StartError } from '../../server-kit/startError';
import { resolveAdminToken } from './adminToken';

describe('resolveAdminToken', () => {
  let dir: string;
  let file: string;
  const log = () => undefined;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qiv-admin-token-'));
    file = join(dir, 'admin-token');
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('takes the kept token without its line end', async () => {
    await writeFile(file, 'kept-token\n');
    expect(resolveAdminToken({ file, log })).toBe('kept-token');
  });

  it('names the token file on every start, the first that makes it and each after', () => {
    const lines: string[] = [];
    // Finds no file, so it makes a token and writes it; the second call reads that token back and
    // logs the shorter line.
    const first = resolveAdminToken({ file, log: (line) => lines.push(line) });
    expect(resolveAdminToken({ file, log: (line) => lines.push(line) })).toBe(first);
    expect(lines).toEqual([`admin token: generated and kept in ${file}`, `admin token: kept in ${file}`]);
  });

  // A file that exists but holds only blanks is an error, not a reason to generate a token over
  // it.
  it.each(['', '\n', '   \n', '\t'])('says in one line that a token file holding %j is empty', async (text) => {
    await writeFile(file, text);
    expect(() => resolveAdminToken({ file, log })).toThrow(new StartError(`admin token file ${file} is empty; put a token in it, or remove it to have one made`));
  });

  // A line end is taken off only when reading the file, so 'line-end\n' from the environment is
  // refused.
  it.each([
    [{ given: 'two words' }, 'the options'],
    [{ env: 'tab\tinside' }, 'QIV_ADMIN_TOKEN'],
    [{ env: 'line-end\n' }, 'QIV_ADMIN_TOKEN'],
  ])('refuses a token with blanks from %j, which no request could ever present', (source, from) => {
    expect(() => resolveAdminToken({ ...source, log })).toThrow(new StartError(`the admin token from ${from} contains spaces or other blanks; choose one without`));
  });

  it('refuses a kept token with blanks, naming its file', async () => {
    // The final line end goes, the blank between the words stays and is refused.
    await writeFile(file, 'kept token\n');
    expect(() => resolveAdminToken({ file, log })).toThrow(`the admin token from ${file} contains spaces`);
  });
});
