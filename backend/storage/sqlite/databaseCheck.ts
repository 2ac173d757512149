import { StartError } from '../../../server-kit/startError';
import type { Db } from './db';
import { openDatabase } from './openDatabase';

const UNREADABLE = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB']);

// SQLite heads its report with the schema's name and may spread one problem over lines.
const oneLine = (problem: string) => problem.replace(/^\*\*\* in database \w+ \*\*\*\s*/, '').replace(/\s*\n\s*/g, ' ');

const damaged = (file: string, detail: string) =>
  new StartError(`database ${file} is damaged (${detail}); restore it from a backup, or move it away to start with an empty one`);

/** Opens the database and checks every page of it, so damage shows at start in one line instead of in some later request. */
export function openSoundDatabase(file: string): Db {
  let db: Db | undefined;
  try {
    db = openDatabase(file);
    const problems = db.pragma('quick_check', { simple: false }) as Array<{ quick_check: string }>;
    const [first, ...more] = problems.map((row) => oneLine(row.quick_check));
    if (first !== 'ok') throw damaged(file, more.length > 0 ? `${first}, and ${more.length} more` : String(first));
    return db;
  } catch (error) {
    db?.close();
    const code = (error as { code?: string }).code;
    throw code && UNREADABLE.has(code) ? damaged(file, (error as Error).message) : error;
  }
}
