import { randomUUID } from 'node:crypto';
import type { MqttClient } from 'mqtt';
import { withTimeout } from './externalPublisher';

const CONTROL_TOPIC = '$CONTROL/dynamic-security/v1';
const RESPONSE_TOPIC = `${CONTROL_TOPIC}/response`;

export type DynsecCommand = { command: string } & Record<string, unknown>;

export interface DynsecResponse {
  command: string;
  error?: string;
  data?: unknown;
  correlationData?: string;
}

const next = (client: MqttClient, event: 'connect' | 'close') => new Promise<void>((resolve) => client.once(event, () => resolve()));

/** Throws unless every command succeeded or failed only in one of the `tolerated` ways (e.g. "Client already exists"). */
export function requireSuccess(responses: DynsecResponse[], tolerated: readonly string[] = []): DynsecResponse[] {
  const failures = responses.filter(({ error }) => error !== undefined && !tolerated.includes(error));
  if (failures.length > 0) throw new Error(`dynamic security refused ${failures.map(({ command, error }) => `${command} (${error})`).join(', ')}`);
  return responses;
}

/**
 * Commands to Mosquitto's dynamic-security plugin over its control topic. The plugin answers every sender on
 * one response topic, so each batch carries its own id to find its answer among other instances' answers.
 */
export type ControlTiming = (seconds: number, ok: boolean) => void;

export class DynsecControl {
  private readonly waiting = new Map<string, (responses: DynsecResponse[]) => void>();
  private lastError: string | undefined;

  constructor(
    private readonly client: MqttClient,
    private readonly timeoutMs?: number,
    /** Told how long each batch took to be answered, and whether it was. */
    private readonly timed: ControlTiming = () => {},
  ) {
    client.on('message', (topic, payload) => {
      if (topic === RESPONSE_TOPIC) this.settle(payload);
    });
    client.on('error', (error) => (this.lastError = error.message));
  }

  /** Listens for the plugin's answers; once, before the first command. */
  async open(): Promise<void> {
    const connected = this.client.connected ? Promise.resolve() : next(this.client, 'connect');
    const subscribed = connected.then(() => this.client.subscribeAsync(RESPONSE_TOPIC, { qos: 1 }));
    await withTimeout(subscribed, 'dynamic security', this.timeoutMs).catch((error: Error) => {
      throw new Error(this.lastError ? `${error.message} (${this.lastError})` : error.message);
    });
  }

  /** Calls `listener` each time the connection comes back after it was lost. */
  onReconnect(listener: () => void): void {
    this.client.on('connect', listener);
  }

  run(commands: DynsecCommand[]): Promise<DynsecResponse[]> {
    const id = randomUUID();
    const answered = new Promise<DynsecResponse[]>((resolve) => this.waiting.set(id, resolve));
    const startedAt = performance.now();
    const sent = this.send(commands, id).then(() => answered);
    const done = (ok: boolean) => this.timed((performance.now() - startedAt) / 1000, ok);
    return withTimeout(sent, `dynamic security: ${commandNames(commands)}`, this.timeoutMs)
      .then((responses) => (done(true), responses), (error: unknown) => (done(false), Promise.reject(error)))
      .finally(() => this.waiting.delete(id));
  }

  /** For changes to this connection's own user, which the plugin answers by dropping every connection of that user. */
  async runDroppingConnection(commands: DynsecCommand[]): Promise<void> {
    const reconnected = next(this.client, 'close').then(() => next(this.client, 'connect'));
    // Its acknowledgement may be lost with the connection; the caller checks the change afterwards.
    this.send(commands, randomUUID()).catch(() => {});
    await withTimeout(reconnected, `dynamic security: ${commandNames(commands)}`, this.timeoutMs);
  }

  private async send(commands: DynsecCommand[], id: string): Promise<void> {
    const batch = { commands: commands.map((command) => ({ ...command, correlationData: id })) };
    await this.client.publishAsync(CONTROL_TOPIC, JSON.stringify(batch), { qos: 1 });
  }

  private settle(payload: Buffer): void {
    const responses = parseResponses(payload);
    const id = responses?.find((response) => typeof response.correlationData === 'string')?.correlationData;
    if (id !== undefined) this.waiting.get(id)?.(responses!);
  }
}

const commandNames = (commands: DynsecCommand[]) => [...new Set(commands.map(({ command }) => command))].join(', ');

function parseResponses(payload: Buffer): DynsecResponse[] | undefined {
  try {
    const { responses } = JSON.parse(payload.toString()) as { responses?: unknown };
    return Array.isArray(responses) ? (responses as DynsecResponse[]) : undefined;
  } catch {
    return undefined;
  }
}
