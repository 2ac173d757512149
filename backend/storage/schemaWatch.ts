import type { Log } from '../../server-kit/output';
import { SchemaAheadError } from './schemaAhead';
import { schemaSteps } from './schemaSteps';

/**
 * Notices that a newer instance has moved the database's schema past the steps this program knows. The
 * database refuses this instance's writes from then on by itself; the watch is for `/readyz` and the log.
 */
export class SchemaWatch {
  private noticed = false;

  constructor(
    private readonly databaseVersion: () => Promise<number>,
    private readonly log: Log,
    private readonly known: number = schemaSteps.length,
  ) {}

  /** Rejects, naming it, while the schema is newer than this instance; says so in the log the first time. */
  async check(): Promise<void> {
    const version = await this.databaseVersion();
    if (version <= this.known) return;
    if (!this.noticed) {
      this.noticed = true;
      this.log(`database: its schema is at version ${version}, newer than this instance's ${this.known}; writes are refused until this instance is upgraded`);
    }
    throw new SchemaAheadError(`this instance is older than the database (schema ${version}, this instance knows ${this.known}); upgrade it`);
  }

  /** Checks every `everyMs` too, so the log tells it even where no load balancer asks; answers the stop. */
  every(everyMs: number): () => void {
    const timer = setInterval(() => void this.check().catch(() => {}), everyMs);
    timer.unref();
    return () => clearInterval(timer);
  }
}
