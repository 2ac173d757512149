import type { MqttClient } from 'mqtt';

export interface LiveLinkHooks {
  subscribed: (topic: string) => void;
  failed: (topic: string, error: Error) => void;
  /** The live state changed: true once a link is accepted with every subscription acknowledged. */
  changed: (live: boolean) => void;
}

/** Subscribes each accepted link to the display's topics and knows which client, if any, is live. */
export class LiveLink {
  private liveClient: MqttClient | undefined;

  constructor(private readonly hooks: LiveLinkHooks) {}

  get isLive(): boolean {
    return this.liveClient !== undefined;
  }

  subscribe(client: MqttClient, topics: readonly string[]): void {
    let acknowledged = 0;
    for (const topic of topics) {
      client.subscribe(topic, { qos: 2 }, (error) => {
        if (error) {
          this.hooks.failed(topic, error);
          return;
        }
        this.hooks.subscribed(topic);
        if (++acknowledged === topics.length && client.connected) this.set(client, true);
      });
    }
  }

  closed(client: MqttClient): void {
    this.set(client, false);
  }

  // Only the client that went live can end the live state; a stale client's close says nothing.
  private set(client: MqttClient, live: boolean): void {
    if (live === (this.liveClient === client)) return;
    this.liveClient = live ? client : undefined;
    this.hooks.changed(live);
  }
}
