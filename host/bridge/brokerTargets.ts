import { readFileSync, writeFileSync } from 'node:fs';
import { z } from 'zod';
import { hostSchema, portSchema, type BrokerAddress } from '../../server-kit/address';

/**
 * Broker addresses the bridge may connect to: those configured, and the one the backend named last. The latest
 * one is kept in `rememberFile` when given: a display that reconnects after a host restart reuses its
 * credentials without asking the backend again, so the host must still know that broker.
 */
export class BrokerTargets {
  private latest: BrokerAddress | undefined;

  constructor(
    private readonly configured: readonly BrokerAddress[],
    private readonly rememberFile?: string,
  ) {
    this.latest = rememberFile ? readRemembered(rememberFile) : undefined;
  }

  /** The backend's latest credentials answer replaces the broker it named before. */
  rememberCredentialsBroker(target: BrokerAddress): void {
    // Every set-up asks again, and the answer nearly always names the same broker.
    if (this.latest && sameTarget(this.latest, target)) return;
    this.latest = target;
    if (this.rememberFile) writeFileSync(this.rememberFile, JSON.stringify(target));
  }

  allows(target: BrokerAddress): boolean {
    const candidates = this.latest ? [...this.configured, this.latest] : this.configured;
    return candidates.some((known) => sameTarget(known, target));
  }
}

function sameTarget(a: BrokerAddress, b: BrokerAddress): boolean {
  return a.port === b.port && a.host.toLowerCase() === b.host.toLowerCase();
}

// The file could have been edited by hand or damaged; what it names passes the same rules as any broker address.
const rememberedSchema = z.object({ host: hostSchema, port: z.int().transform(String).pipe(portSchema()) });

function readRemembered(file: string): BrokerAddress | undefined {
  try {
    const parsed = rememberedSchema.safeParse(JSON.parse(readFileSync(file, 'utf8')));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}
