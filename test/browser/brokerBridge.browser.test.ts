/*
 * Tests the MQTT client in a real browser, end to end. The page connects through a WebSocket relay
 * to a test broker, the test publishes one order, and the order must arrive in the page. The test
 * follows progress by polling the arrays that the page exposes on its window.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser, useBrowser } from '../support/browser';
import { harnessServer } from '../support/harness';
import { orderJson, publish } from '../support/mqttDisplay';
import { startTestBroker, type TestBroker } from '../support/testBroker';
import { startWebSocketRelay, type WebSocketRelay } from '../support/webSocketRelay';
import type { BrokerBridgePage } from './brokerBridge.page';

type WithBridge = { brokerBridge: BrokerBridgePage };

describeBrowser('broker client in Chromium', () => {
  const browser = useBrowser();
  const server = harnessServer();
  let broker: TestBroker;
  let relay: WebSocketRelay;
  let page: Page;

  beforeAll(async () => {
    [broker, relay] = await Promise.all([startTestBroker(), startWebSocketRelay()]);
  });
  afterAll(async () => {
    // Optional calls, because a failed start leaves some of these unset and the others must still
    // be closed.
    await page?.close();
    await relay?.close();
    await broker?.close();
  });

  it('connects through the host bridge with the browser build of mqtt and receives an order', async () => {
    page = await browser().newPage();
    await page.goto(`${server.url}/test/browser/brokerBridge.html`);
    // The page's module sets this object when it has run; start cannot be called earlier.
    await page.waitForFunction(() => 'brokerBridge' in window);

    await page.evaluate(
      ([origin, port]) => (window as unknown as WithBridge).brokerBridge.start(origin, port),
      [relay.origin, broker.port] as const,
    );
    // Publishing waits for both subscriptions, since an order sent before them could be missed.
    await page.waitForFunction(
      () => (window as unknown as WithBridge).brokerBridge.lines.filter((line) => line.includes('成功订阅主题')).length === 2,
    );
    await publish(broker.aedes, 'qiv-meal-screen-12-345', orderJson({ code: 'B007' }));
    await page.waitForFunction(() => (window as unknown as WithBridge).brokerBridge.orders.length === 1);

    const codes = await page.evaluate(() => (window as unknown as WithBridge).brokerBridge.orders.map((order) => order.code));
    expect(codes).toEqual(['B007']);
    expect(relay.subprotocols).toEqual(['mqtt']);
    // Protocol version 4 is MQTT 3.1.1, and the client id is the device id that the page stores.
    expect(broker.connects[0]).toMatchObject({ protocolVersion: 4, clientId: 'browser-1', clean: false, keepalive: 15 });
  });
});
