import pg from 'pg';
import type { Log } from '../../../server-kit/output';
import { FOLLOW_CHANNEL, followNoticeSchema, type FollowNotice } from '../followNotice';

export interface FollowListenerDeps {
  heard: (notice: FollowNotice) => void;
  /** Told after a connection lost was made again: notices sent meanwhile are gone, so the pages must look again. */
  reconnected: () => void;
  log: Log;
  retryMs?: number;
}

const DEFAULT_RETRY_MS = 1000;

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A connection of its own that listens for the follow notices of every instance, and comes back when it is lost. */
export class FollowListener {
  private client?: pg.Client;
  private closed = false;
  private attempts = 0;
  private retry?: NodeJS.Timeout;

  constructor(
    private readonly url: string,
    private readonly deps: FollowListenerDeps,
  ) {}

  async start(): Promise<void> {
    await this.connect();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    this.client = client;
    client.on('notification', ({ channel, payload }) => {
      if (channel === FOLLOW_CHANNEL && payload) this.hear(payload);
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${FOLLOW_CHANNEL}`);
    } catch (error) {
      this.deps.log(`database: follow notices not heard (${(error as Error).message}); trying again`, { level: 'warn' });
      this.lost(client);
      return;
    }
    if (this.attempts++ > 0 && this.client === client) this.deps.reconnected();
  }

  // A payload not ours is logged and left aside, never thrown out of the database client.
  private hear(payload: string): void {
    const notice = followNoticeSchema.safeParse(parsedJson(payload));
    if (notice.success) this.deps.heard(notice.data);
    else this.deps.log('database: a follow notice not of this program was left aside', { level: 'warn' });
  }

  private lost(client: pg.Client): void {
    if (this.closed || client !== this.client) return;
    this.client = undefined;
    this.attempts = Math.max(this.attempts, 1);
    client.end().catch(() => {});
    this.retry = setTimeout(() => void this.connect(), this.deps.retryMs ?? DEFAULT_RETRY_MS);
    this.retry.unref();
  }
}
