import type { Log } from '../../server-kit/output';
import type { VapidKeys } from '../storage/pushRows';
import type { Storage } from '../storage/storage';
import { FollowLinks } from './followLinks';
import { FollowPush } from './followPush';
import { noticesToPages } from './followNotices';
import { pushSubscriptionSweep } from './pushSweep';

export interface FollowSetUp {
  storage: Storage;
  /** The shared PostgreSQL database, when there is one: then every instance's events reach this one's pages. */
  databaseUrl?: string;
  publicBase: () => string;
  publicUrl?: URL;
  /** The operator's VAPID pair, kept out of the database. */
  vapidKeys?: VapidKeys;
  /** Only for tests: plain-http push endpoints on this machine. */
  pushToLoopback?: boolean;
  log: Log;
}

// Push services ask for a way to reach whoever sends; a backend without an https address gives a mailbox that is none.
const pushSubject = (publicUrl: URL | undefined) => (publicUrl?.protocol === 'https:' ? publicUrl.origin : 'mailto:follow@invalid');

/** The follow links with their Web Push, and on a shared database the listener that tells this instance's pages. */
export async function startFollowLinks(setUp: FollowSetUp): Promise<{ links: FollowLinks; close: () => Promise<void> }> {
  const { storage, log } = setUp;
  const now = () => new Date();
  const push = new FollowPush({ rows: storage.push, subject: pushSubject(setUp.publicUrl), now, log, ownKeys: setUp.vapidKeys, loopbackAllowed: setUp.pushToLoopback });
  const links = new FollowLinks({ rows: storage.follow, names: storage.names, publicBase: setUp.publicBase, now, log, push, sharedEvents: setUp.databaseUrl !== undefined });
  const sweep = pushSubscriptionSweep(storage.push, log);
  if (!setUp.databaseUrl) return { links, close: () => sweep.close() };
  const { FollowListener } = await import('../storage/postgres/followListener');
  const listener = new FollowListener(setUp.databaseUrl, { heard: noticesToPages(links), reconnected: () => links.tellAll(), log });
  await listener.start();
  return { links, close: async () => void (await Promise.all([listener.close(), sweep.close()])) };
}
