import type { Log } from '../../server-kit/output';
import type { AuditEntry, AuditRows } from '../storage/accountRows';
import type { StoreKey } from '../stores/topics';

export const AUDIT_PAGE = 200;

/** Who did what and when; a failure to note it is logged, and never undoes what was done. */
export class AuditTrail {
  constructor(
    private readonly rows: AuditRows,
    private readonly now: () => Date,
    private readonly log: Log,
  ) {}

  /** One entry per store it concerns, or one for the whole chain when it concerns none. */
  async record(actor: string, action: string, stores: readonly StoreKey[], detail = ''): Promise<void> {
    const at = this.now().toISOString();
    const entries: AuditEntry[] = stores.length === 0 ? [{ at, actor, action, detail }] : stores.map((store) => ({ at, actor, action, store, detail }));
    try {
      for (const entry of entries) await this.rows.add(entry);
    } catch (error) {
      this.log(`audit: ${action} by ${actor} not noted (${(error as Error).message})`);
    }
  }

  latest(store: StoreKey): Promise<AuditEntry[]> {
    return this.rows.latest(store, AUDIT_PAGE);
  }
}
