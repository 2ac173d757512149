import type { DeviceStatusModel, OrderInfoModel } from '../../src/protocol/records/brokerMessages';
import { LiveChannelListeners, type LiveChannel, type LiveChannelEvent, type LiveChannelEvents } from '../../src/services/liveChannel';

/** A live channel without a broker: the test delivers events and moves the link up and down. */
export class FakeLiveChannel implements LiveChannel {
  isConnected = false;
  isLive = false;
  serveInits = 0;
  disconnects = 0;
  setUpsCancelled = 0;
  /** Whether a set-up connects at once; when false it stays pending. */
  connectsOnSetUp = true;
  readonly failures: unknown[] = [];
  private readonly listeners = new LiveChannelListeners((_event, error) => this.failures.push(error));

  on<E extends LiveChannelEvent>(event: E, listener: LiveChannelEvents[E]): () => void {
    return this.listeners.on(event, listener);
  }

  async mqttServeInit(): Promise<void> {
    this.serveInits++;
    if (this.connectsOnSetUp) this.isConnected = true;
  }

  mqttDisConnect(): void {
    this.disconnects++;
    this.isConnected = false;
    this.setLive(false);
  }

  cancelSetUp(): void {
    this.setUpsCancelled++;
  }

  deliverOrder(event: OrderInfoModel): void {
    this.listeners.emit('order', event);
  }

  deliverSetting(event: DeviceStatusModel): void {
    this.listeners.emit('setting', event);
  }

  setLive(live: boolean): void {
    if (live === this.isLive) return;
    this.isLive = live;
    if (live) this.isConnected = true;
    this.listeners.emit('connection', live);
  }
}
