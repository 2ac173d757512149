import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

export const HEARTBEAT_STALE_MS = 30_000;
/** A change of the state its screens have not drawn for this long: the page runs, but shows nothing new. */
export const UNDRAWN_LIMIT_MS = 10_000;
const MAX_HEARTBEAT_BYTES = 8 * 1024;
const MAX_USER_AGENT_LENGTH = 512;

export const displayHeartbeatSchema = z.object({
  route: z.string().max(200).nullable(),
  bound: z.boolean(),
  brokerConnected: z.boolean(),
  lastEventAt: z.string().max(64).nullable(),
  speechOk: z.boolean(),
  speechError: z.string().max(1000).nullable().optional(),
  queueLength: z.number().int().nonnegative(),
  // Sent by displays that report drawing; an older build leaves them out and counts as drawing.
  stateChangedAt: z.string().max(64).nullable().optional(),
  drawnAt: z.string().max(64).nullable().optional(),
  undrawnMs: z.number().nonnegative().optional(),
  displayName: z.string().max(200).nullable().optional(),
});
export type DisplayHeartbeat = z.infer<typeof displayHeartbeatSchema>;

/** Whether the page's screens draw what its state holds. */
export const isDrawing = (heartbeat: DisplayHeartbeat): boolean => (heartbeat.undrawnMs ?? 0) < UNDRAWN_LIMIT_MS;

/** Keeps the display's latest report and says when the display has gone quiet, or has stopped drawing. */
export class HeartbeatMonitor {
  private latest: { heartbeat: DisplayHeartbeat; receivedAt: Date; userAgent: string | null } | undefined;
  private readonly staleListeners = new Set<() => void>();
  private readonly partStatuses = new Map<string, () => unknown>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Reports taken since the start, for the metrics. */
  received = 0;

  constructor(private readonly staleAfterMs = HEARTBEAT_STALE_MS) {
    this.arm();
  }

  /**
   * `userAgent` names the display's browser engine, so an installer can see which web view a box runs. A report
   * whose screens have stopped drawing is kept for the status page but is no sign of life.
   */
  record(heartbeat: DisplayHeartbeat, userAgent: string | null = null): void {
    this.latest = { heartbeat, receivedAt: new Date(), userAgent };
    this.received += 1;
    if (isDrawing(heartbeat)) this.arm();
  }

  /** Called after every further `staleAfterMs` without a report of a drawing page, counted from the start or the latest one. */
  onStale(listener: () => void): () => void {
    this.staleListeners.add(listener);
    return () => this.staleListeners.delete(listener);
  }

  /** Shows another part's state on the status page beside the display's report, under its name. */
  addStatus(name: string, read: () => unknown): void {
    this.partStatuses.set(name, read);
  }

  /** Another part's state, as the status page shows it; undefined when no part of that name was added. */
  partStatus(name: string): unknown {
    return this.partStatuses.get(name)?.();
  }

  status(now = new Date()) {
    const parts = Object.fromEntries([...this.partStatuses].map(([name, read]) => [name, read()]));
    if (!this.latest) return { receivedAt: null, ageMs: null, ...parts };
    const { heartbeat, receivedAt, userAgent } = this.latest;
    return { ...heartbeat, drawing: isDrawing(heartbeat), userAgent, receivedAt: receivedAt.toISOString(), ageMs: now.getTime() - receivedAt.getTime(), ...parts };
  }

  stop(): void {
    clearTimeout(this.timer);
    this.staleListeners.clear();
  }

  private arm() {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      for (const listener of [...this.staleListeners]) listener();
      this.arm();
    }, this.staleAfterMs);
    // A quiet display must not keep the host process alive on its own.
    this.timer.unref?.();
  }
}

/** POST /platform/heartbeat from the app, GET /platform/status for whoever watches the display. */
/** Told of each page's heartbeat with the address it came from, as the health reports tell pages apart. */
export interface HeartbeatListener {
  noteHeartbeat(address: string, heartbeat: DisplayHeartbeat, userAgent: string | null): void;
}

export function heartbeatRoutes({ heartbeats, served }: { heartbeats: HeartbeatMonitor; served?: HeartbeatListener }): FastifyPluginAsync {
  return async (app) => {
    app.post('/platform/heartbeat', { bodyLimit: MAX_HEARTBEAT_BYTES }, async (request, reply) => {
      const parsed = displayHeartbeatSchema.safeParse(request.body);
      if (!parsed.success) return reply.code(400).send({ error: 'not a display heartbeat' });
      const userAgent = request.headers['user-agent']?.slice(0, MAX_USER_AGENT_LENGTH) ?? null;
      heartbeats.record(parsed.data, userAgent);
      served?.noteHeartbeat(request.ip, parsed.data, userAgent);
      return reply.code(204).send();
    });
    app.get('/platform/status', async (_request, reply) => reply.header('cache-control', 'no-store').send(heartbeats.status()));
  };
}
