import type { Aedes, Client } from 'aedes';
import type { Db } from '../../storage/sqlite/db';
import type { SessionPersistence } from '../persistence/sessionPersistence';

export interface SessionKeeperOptions {
  sessionExpiryMs: number;
  now: () => number;
  log: (line: string) => void;
}

/** Notes since when each persistent session has been offline, and drops those away too long. */
export class SessionKeeper {
  private readonly sql;

  constructor(
    private readonly db: Db,
    private readonly persistence: SessionPersistence,
    private readonly options: SessionKeeperOptions,
  ) {
    this.sql = {
      online: db.prepare('INSERT INTO broker_sessions (client_id, offline_since) VALUES (?, NULL) ON CONFLICT (client_id) DO UPDATE SET offline_since = NULL'),
      offline: db.prepare('UPDATE broker_sessions SET offline_since = ? WHERE client_id = ?'),
      // Whoever was connected when the process stopped has been offline since it started again.
      allOffline: db.prepare('UPDATE broker_sessions SET offline_since = ? WHERE offline_since IS NULL'),
      expired: db.prepare<[number], string>('SELECT client_id FROM broker_sessions WHERE offline_since < ?').pluck(),
      remove: db.prepare('DELETE FROM broker_sessions WHERE client_id = ?'),
    };
  }

  watch(aedes: Aedes): void {
    this.sql.allOffline.run(this.options.now());
    aedes.on('clientReady', (client: Client) => {
      // aedes has already dropped the state of a clean session; only its note goes here.
      if (client.clean) this.sql.remove.run(client.id);
      else this.sql.online.run(client.id);
    });
    aedes.on('clientDisconnect', (client: Client) => {
      if (!client.clean) this.sql.offline.run(this.options.now(), client.id);
    });
  }

  /** Drops the sessions offline longer than allowed, with everything queued for them. */
  expire(): void {
    const expired = this.sql.expired.all(this.options.now() - this.options.sessionExpiryMs);
    for (const clientId of expired) this.forget(clientId);
    if (expired.length > 0) this.options.log(`broker: dropped ${expired.length} session(s) offline too long: ${expired.join(', ')}`);
  }

  /**
   * Ends the session of a device that is no longer bound: its subscriptions and queued orders go, and only
   * what waits on `farewellTopic` (its unbind notice) stays for it to collect.
   */
  retire(clientId: string, farewellTopic: string): void {
    this.db.transaction(() => this.persistence.keepOnly(clientId, farewellTopic))();
  }

  private forget(clientId: string): void {
    this.db.transaction(() => {
      this.persistence.forget(clientId);
      this.sql.remove.run(clientId);
    })();
  }
}
