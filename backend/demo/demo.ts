import { createAdminApi } from '../console/api';
import { demoBinding, demoStore, displayToBind, hasDemoDisplay } from './displayChoice';
import { startOrderStream, type OrderStream } from './orderStream';
import { defaultPacing, type DemoPacing, type Random } from './pacing';

export interface DemoOptions {
  /** The backend, e.g. "http://127.0.0.1:8787". */
  url: string;
  adminToken: string;
  log: (line: string) => void;
  pacing?: Partial<DemoPacing>;
  random?: Random;
}

export interface RunningDemo {
  stop(): void;
}

/**
 * Binds the first display that asks to brand 1, store 1 (unless that store has one already) and plays
 * orders there for as long as a display is bound to it.
 */
export function startDemo({ url, adminToken, log, pacing: pacingChanges, random = Math.random }: DemoOptions): RunningDemo {
  const pacing = { ...defaultPacing, ...pacingChanges };
  const api = createAdminApi({ baseUrl: url, token: adminToken });
  let stream: OrderStream | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const demoDisplayBound = async (): Promise<boolean> => {
    // The demo store's displays and the waiting ones, however many others the backend has.
    const [ours, waiting] = await Promise.all([api.listDisplayPage({ ...demoStore, limit: 1 }), api.listDisplayPage({ bound: false })]);
    const displays = [...ours.displays, ...waiting.displays];
    if (hasDemoDisplay(displays)) return true;
    const display = displayToBind(displays);
    if (!display || stopped) return false;
    await api.bindDisplay(display.uuid, demoBinding);
    log(`demo: bound display ${display.uuid} to brand ${demoStore.brandId}, store ${demoStore.storeId}`);
    return true;
  };

  const follow = (bound: boolean) => {
    if (bound && !stream) {
      const send = (event: Parameters<typeof api.sendOrderEvent>[1]) => api.sendOrderEvent(demoStore, event);
      stream = startOrderStream({ send, pacing, random, idBase: Date.now(), log });
    } else if (!bound && stream) {
      stream.stop();
      stream = undefined;
    }
  };

  // Each poll waits for the previous one, so a slow backend never gets two binds for one display.
  const poll = async () => {
    try {
      const bound = await demoDisplayBound();
      if (!stopped) follow(bound);
    } catch (error) {
      log(`demo: ${(error as Error).message}`);
    }
    if (!stopped) timer = setTimeout(poll, pacing.pollMs);
  };

  log(
    `demo: open the "display:" address below in a browser; the first display that asks is bound to brand ${demoStore.brandId}, store ${demoStore.storeId} and shown a stream of orders, which ${url}/console also shows`,
  );
  void poll();
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
      stream?.stop();
      stream = undefined;
    },
  };
}
