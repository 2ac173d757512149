import type { MqttInfoModel } from './records/mqttInfo';

/** Where the backend said the broker is: plain MQTT over TCP. */
export interface BrokerAddress {
  host: string;
  port: number;
}

/** A value read from text, or the one-line problem that says why it cannot be. */
export type Reading<T> = { ok: true; value: T } | { ok: false; problem: string };

const ok = <T>(value: T): Reading<T> => ({ ok: true, value });
const refused = (problem: string): Reading<never> => ({ ok: false, problem });

export const HIGHEST_PORT = 65_535;

// Loose on purpose: the connection itself finds a malformed one; this keeps out what is not an address at all.
const IPV6 = /^(?=(?:[^:]*:){2})[0-9a-f:.]+$/i;
// A name or an IPv4 address: nothing that could end the host part of a URL or a line.
const HOST_NAME = /^[^\s\p{Cc}:/\\[\]@?#%]{1,253}$/u;
const HOST_AND_PORT = /^(\[[^\]]*\]|[^:[\]]*)(?::([^:]*))?$/;

/** A decimal TCP port from `lowest` (0 where a free one may be picked) to 65535. */
export function readPort(text: string, lowest: 0 | 1 = 1): Reading<number> {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (port >= lowest && port <= HIGHEST_PORT) return ok(port);
  return refused(`must be a port number from ${lowest} to ${HIGHEST_PORT}, not ${JSON.stringify(text)}`);
}

/** A host name, an IPv4 address or an IPv6 address with or without brackets; given back without them. */
export function readHost(text: string): Reading<string> {
  const bare = /^\[(.*)\]$/.exec(text)?.[1] ?? text;
  if (IPV6.test(bare) || (bare === text && HOST_NAME.test(text))) return ok(bare);
  return refused(`must be a host name or address, not ${JSON.stringify(text)}`);
}

/** "host:port" or "host" cut at the port's colon, an IPv6 host in brackets; neither part is checked here. */
export function splitHostPort(text: string): { host: string; port: string | undefined } | undefined {
  const parts = HOST_AND_PORT.exec(text);
  return parts ? { host: parts[1] ?? '', port: parts[2] } : undefined;
}

/** "host:port", an IPv6 host in brackets ("[::1]:1883"). */
export function readHostPort(text: string): Reading<BrokerAddress> {
  const parts = splitHostPort(text);
  const host = parts?.port === undefined ? undefined : readHost(parts.host);
  const port = parts?.port === undefined ? undefined : readPort(parts.port);
  if (!host?.ok) return refused(`must be host:port, not ${JSON.stringify(text)}`);
  if (!port?.ok) return refused(`must be host:port with a port number from 1 to ${HIGHEST_PORT}, not ${JSON.stringify(text)}`);
  return ok({ host: host.value, port: port.value });
}

/** The broker's host and port by the same rules; an address that is not one is refused before any connection. */
export function brokerAddressOf(credentials: MqttInfoModel): BrokerAddress {
  const host = readHost(credentials.url);
  if (!host.ok) throw new RangeError(`broker host ${host.problem}`);
  const port = readPort(credentials.port.trim());
  if (!port.ok) throw new RangeError(`broker port ${port.problem}`);
  return { host: host.value, port: port.value };
}
