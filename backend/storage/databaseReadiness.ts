import type { StorageHealth } from './storageHealth';

const PING_TIMEOUT_MS = 1_000;

/** The readiness check of the database: trouble a request met just now, else a ping that answers within a second. */
export function databaseReadiness(ping: () => Promise<void>, health: StorageHealth, timeoutMs = PING_TIMEOUT_MS): () => Promise<void> {
  return async () => {
    await health.check();
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      await Promise.race([ping(), late]);
    } finally {
      clearTimeout(timer);
    }
  };
}
