/** What a request that met database or disk trouble is told: when to try again, and why, in two languages. */
export interface StorageTroubleKind {
  retryAfterSeconds: number;
  message: string;
}

const UNAVAILABLE: StorageTroubleKind = {
  retryAfterSeconds: 2,
  message: '数据库暂时无法使用，请稍后重试。The database cannot be reached just now: try again in a moment.',
};

const DISK_FULL: StorageTroubleKind = {
  retryAfterSeconds: 30,
  message: '后台的存储空间已满，请稍后重试。The backend has no room left to store data: try again later.',
};

// PostgreSQL's own codes: shutting down, starting, out of connections, out of disk, and the connection classes.
const PG_UNAVAILABLE = new Set(['57P01', '57P02', '57P03', '53300', '08000', '08001', '08003', '08004', '08006']);
const PG_DISK_FULL = new Set(['53100']);
const NET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH']);
// node-postgres says these in words only.
const PG_LOST = /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect|Connection ended)/;

interface CodedError {
  code?: unknown;
  syscall?: unknown;
  message?: unknown;
  cause?: unknown;
}

function kindOfOne({ code, syscall, message }: CodedError): StorageTroubleKind | undefined {
  if (typeof code === 'string') {
    if (PG_DISK_FULL.has(code) || code === 'SQLITE_FULL' || code === 'ENOSPC') return DISK_FULL;
    if (PG_UNAVAILABLE.has(code) || NET_CODES.has(code)) return UNAVAILABLE;
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_LOCKED')) return UNAVAILABLE;
    // A PostgreSQL socket file that is gone while the server is down.
    if (code === 'ENOENT' && syscall === 'connect') return UNAVAILABLE;
  }
  return typeof message === 'string' && PG_LOST.test(message) ? UNAVAILABLE : undefined;
}

/** The trouble an error stands for, looking through its causes; undefined for any other error. */
export function storageTroubleOf(error: unknown): StorageTroubleKind | undefined {
  for (let seen = error, depth = 0; typeof seen === 'object' && seen !== null && depth < 5; depth++) {
    const kind = kindOfOne(seen as CodedError);
    if (kind) return kind;
    seen = (seen as CodedError).cause;
  }
  return undefined;
}
