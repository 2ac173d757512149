import type Database from 'better-sqlite3';

export type Db = Database.Database;

/** One step of the schema, applied once and in order; the file's user_version counts the steps done. */
export type Migration = (db: Db) => void;
