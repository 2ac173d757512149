import { storageTroubleOf, type StorageTroubleKind } from './storageTrouble';

// Long enough for a load balancer's next probe to see it, short enough to be ready soon after it ends.
const MEMORY_MS = 5_000;

/**
 * Storage trouble as requests meet it: the handlers note it, and readiness reports it at once, without
 * waiting for a probe of its own to fail (a full disk still answers a read).
 */
export class StorageHealth {
  private lastTroubleAt: number | undefined;
  private lastKind: StorageTroubleKind | undefined;

  constructor(private readonly now: () => number = Date.now, private readonly memoryMs = MEMORY_MS) {}

  /** The trouble the error stands for, noted; undefined when it stands for none. */
  noteIfTrouble(error: unknown): StorageTroubleKind | undefined {
    const kind = storageTroubleOf(error);
    if (kind) {
      this.lastTroubleAt = this.now();
      this.lastKind = kind;
    }
    return kind;
  }

  /** Rejects while a request met trouble within the memory. */
  async check(): Promise<void> {
    if (this.lastTroubleAt !== undefined && this.now() - this.lastTroubleAt < this.memoryMs) {
      throw new Error(`a request met storage trouble: ${this.lastKind!.message}`);
    }
  }
}
