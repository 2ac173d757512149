import type { BrokerTarget } from './options';

/** Broker addresses the bridge may connect to: those configured, and the one the backend named last. */
export class BrokerTargets {
  private latest: BrokerTarget | undefined;

  constructor(private readonly configured: readonly BrokerTarget[]) {}

  /** The backend's latest credentials answer replaces the broker it named before. */
  rememberCredentialsBroker(target: BrokerTarget): void {
    this.latest = target;
  }

  allows(target: BrokerTarget): boolean {
    const candidates = this.latest ? [...this.configured, this.latest] : this.configured;
    return candidates.some((known) => sameTarget(known, target));
  }
}

function sameTarget(a: BrokerTarget, b: BrokerTarget): boolean {
  return a.port === b.port && a.host.toLowerCase() === b.host.toLowerCase();
}

/** Parses "host:port" (IPv6 in brackets); undefined when it is not one. */
export function parseBrokerTarget(text: string): BrokerTarget | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]\s]+):(\d{1,5})$/i.exec(text);
  const port = match ? Number(match[2]) : NaN;
  if (!match || !isPort(port) || port === 0) return undefined;
  return { host: match[1].replace(/^\[(.*)\]$/, '$1'), port };
}

export function isPort(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= 65535;
}
