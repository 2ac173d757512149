/*
 * Feeds errors shaped like those of PostgreSQL, SQLite, sockets and the disk to
 * `storageTroubleOf`, and checks both sides of the line: which count as storage trouble, with
 * their retry delay, and which do not. Outages that may pass quickly expect 2 seconds, full disks
 * 30.
 */
import { describe, expect, it } from 'vitest';
import { storageTroubleOf } from './storageTrouble';

/**
 * The default message matches none of the known wordings, so these cases are decided by the code,
 * and by `syscall` where it is given.
 */
const coded = (code: string, message = 'failed', extra: object = {}) => Object.assign(new Error(message), { code, ...extra });

describe('storage trouble', () => {
  it.each([
    ['PostgreSQL admin shutdown', coded('57P01'), 2],
    ['PostgreSQL starting up', coded('57P03'), 2],
    ['PostgreSQL out of connections', coded('53300'), 2],
    ['PostgreSQL disk full', coded('53100'), 30],
    ['a refused connection', coded('ECONNREFUSED'), 2],
    ['a server socket that is gone', coded('ENOENT', 'connect ENOENT', { syscall: 'connect' }), 2],
    ['a connection cut mid-query', new Error('Connection terminated unexpectedly'), 2],
    ['a pool that cannot connect in time', new Error('timeout exceeded when trying to connect'), 2],
    ['SQLite busy', coded('SQLITE_BUSY'), 2],
    ['SQLite input/output error', coded('SQLITE_IOERR_WRITE'), 2],
    ['SQLite full', coded('SQLITE_FULL'), 30],
    ['no space on the device', coded('ENOSPC'), 30],
    ['trouble behind a wrapping error', new Error('outbox', { cause: coded('57P01') }), 2],
  ])('%s is retry-able', (_what, error, seconds) => {
    // An unrecognised error makes the left side undefined, which fails against either number.
    expect(storageTroubleOf(error)?.retryAfterSeconds).toBe(seconds);
  });

  // The ENOENT case here differs from the accepted one in its `syscall`: "open" is an ordinary
  // missing file, "connect" a missing socket.
  it.each([
    ['a bug', new TypeError('x is undefined')],
    ['a broken constraint', coded('23505')],
    ['a syntax error in SQL', coded('42601')],
    ['SQLite constraint', coded('SQLITE_CONSTRAINT_UNIQUE')],
    ['a file missing that is no socket', coded('ENOENT', 'open', { syscall: 'open' })],
    ['not an error', 'text'],
  ])('%s is no storage trouble', (_what, error) => {
    expect(storageTroubleOf(error)).toBeUndefined();
  });
});
