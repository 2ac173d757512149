import type { DeviceStatusModel, OrderInfoModel } from '../protocol/records/brokerMessages';

/** What the live channel tells its listeners. */
export interface LiveChannelEvents {
  order: (event: OrderInfoModel) => void;
  setting: (event: DeviceStatusModel) => void;
  /** true once the link is up with both subscriptions acknowledged, after every reconnection too; false when it goes. */
  connection: (live: boolean) => void;
}

export type LiveChannelEvent = keyof LiveChannelEvents;

/** The display's channel of live events, as the screen state and the screens see it. */
export interface LiveChannel {
  /** A set-up has connected and no one asked to disconnect; stays true while the link reconnects. */
  readonly isConnected: boolean;
  /** The link is up and subscribed right now. */
  readonly isLive: boolean;
  /** Starts the set-up: credentials, connection, subscriptions. */
  mqttServeInit(): Promise<void>;
  mqttDisConnect(): void;
  /** Gives up a set-up that has not connected. */
  cancelSetUp(): void;
  /** Adds a listener; the returned function removes it. */
  on<E extends LiveChannelEvent>(event: E, listener: LiveChannelEvents[E]): () => void;
}

/** The listeners of each event; one that throws is reported and the others still hear the event. */
export class LiveChannelListeners {
  private readonly listeners: { [E in LiveChannelEvent]: Set<LiveChannelEvents[E]> } = {
    order: new Set(),
    setting: new Set(),
    connection: new Set(),
  };

  constructor(private readonly reportFailure: (event: LiveChannelEvent, error: unknown) => void) {}

  on<E extends LiveChannelEvent>(event: E, listener: LiveChannelEvents[E]): () => void {
    const set = this.listeners[event] as Set<LiveChannelEvents[E]>;
    set.add(listener);
    return () => void set.delete(listener);
  }

  emit<E extends LiveChannelEvent>(event: E, ...args: Parameters<LiveChannelEvents[E]>): void {
    for (const listener of [...this.listeners[event]] as ((...args: Parameters<LiveChannelEvents[E]>) => void)[]) {
      try {
        listener(...args);
      } catch (error) {
        this.reportFailure(event, error);
      }
    }
  }
}
