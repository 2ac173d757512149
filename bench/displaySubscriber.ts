import { performance } from 'node:perf_hooks';
import mqtt from 'mqtt';
import { orderTopic, type StoreKey } from '../backend/stores/topics';

export interface DisplaySubscriber {
  /** Resolves with the moment each of the next `count` messages of the type arrived, in their order. */
  arrivals(type: number, count: number): Promise<number[]>;
  close(): Promise<void>;
}

/** A display of the store bound and online on the backend's embedded broker, as in a shop, noting when each event reaches it. */
export async function displaySubscriber(url: string, adminToken: string, store: StoreKey, deviceId: string): Promise<DisplaySubscriber> {
  const headers = { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' };
  await fetch(`${url}/admin/displays/${deviceId}/bind`, { method: 'POST', headers, body: JSON.stringify(store) });
  const credentials = await fetch(`${url}/api/store/v1/store/get-mqtt-key-not-login`, { headers: { 'X-Brand': String(store.brandId), 'X-Store': String(store.storeId) } });
  const { data } = (await credentials.json()) as { data: { accessToken: string; port: string } };
  const client = await mqtt.connectAsync({
    host: '127.0.0.1', port: Number(data.port), protocolVersion: 4, clientId: deviceId, clean: true,
    username: `qiv-${store.brandId}-${store.storeId}`, password: data.accessToken,
  });
  await client.subscribeAsync(orderTopic(store), { qos: 2 });
  return {
    arrivals: (type, count) =>
      new Promise((resolve) => {
        const times: number[] = [];
        const heard = (_topic: string, payload: Buffer) => {
          if ((JSON.parse(payload.toString()) as { type: number }).type !== type) return;
          times.push(performance.now());
          if (times.length < count) return;
          client.off('message', heard);
          resolve(times);
        };
        client.on('message', heard);
      }),
    close: () => client.endAsync(true),
  };
}
