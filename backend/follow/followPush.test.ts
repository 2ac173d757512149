/*
 * Follows a push from the till's ready event to the notice a phone decrypts, with a push service
 * run by the test that records what it is sent. The suite runs against the storage engines
 * describeEachStorage supplies, with a new backend and service for each test. Sending goes on
 * after the till has its answer, so tests wait with settled() before they look at the deliveries.
 * Some tests also read the storage directly, where a link is known by its token's hash.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ACCESS_ADMIN_TOKEN, startAccessBackend, type AccessBackend } from '../../test/support/accessBackend';
import { pushSubscriber, startPushService, type PushService } from '../../test/support/pushService';
import { describeEachStorage } from '../../test/support/storageEngines';
import type { Storage } from '../storage/storage';
import { SUBSCRIPTIONS_PER_LINK } from './followPush';
import { followTokenHash } from './followTokens';
import { MAX_ENDPOINT_LENGTH } from './pushSubscription';
import { newVapidKeys } from './vapidKeys';

const admin = { bearer: ACCESS_ADMIN_TOKEN };
const HOUR = 3_600_000;

describeEachStorage('telling a closed follow page by Web Push', (engine) => {
  let t: AccessBackend;
  let service: PushService;
  let storage: Storage;

  beforeEach(async () => {
    service = await startPushService();
    t = await startAccessBackend(async (now) => {
      // The storage is kept outside the factory so that tests can count and sweep its rows, or
      // start a second backend on it.
      ({ storage } = await engine.open(now));
      return storage;
    }, { push: true });
    // 08:00 UTC is 16:00 in Shanghai: the store's day ends eight hours on.
    await t.call('PUT', '/admin/stores/4/1', admin, { name: '河畔店 Riverside', timeZone: 'Asia/Shanghai' });
    await t.call('PATCH', '/admin/stores/4/1/settings', admin, { followLinks: true });
  });
  afterEach(async () => {
    // Every send went through or was refused by the service as the test meant: nothing failed on the way.
    expect(t.log.filter((line) => line.includes('push'))).toEqual([]);
    await t.close();
    await service.close();
  });

  // Returns the bare response, as some tests need its status or its replay header. With a key,
  // posting the same event again counts as a retry.
  const post = (type: number, code: string, key?: string) =>
    fetch(`${t.url}/admin/stores/4/1/orders/events`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ACCESS_ADMIN_TOKEN}`, 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
      body: JSON.stringify({ type, code, orderType: 0, orderChannel: 1, id: Number(code.slice(1)), makingNum: 1 }),
    });
  // Posts a making event, the kind that is answered with a link.
  const follow = async (code: string) => ((await (await post(1, code)).json()) as { followUrl: string }).followUrl;
  const subscribe = (followUrl: string, body: unknown) =>
    fetch(`${followUrl}/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((answer) => answer.status);
  // Needed before any check that nothing more was sent; without it, a send still under way would
  // go unnoticed.
  const settled = () => t.follow.push!.idle();

  it('sends each subscription of a ready order one encrypted notice, and a replay or a call again nothing more', async () => {
    const followUrl = await follow('A001');
    const phones = ['/phone-1', '/tablet-1'].map((path) => pushSubscriber(service.url + path));
    for (const phone of phones) expect(await subscribe(followUrl, phone.subscription)).toBe(204);
    await post(2, 'A001', 'till-1-ready-A001');
    await settled();
    // Sorted because the two sends may arrive in either order. For the same reason the loop below
    // finds the phone by the delivery's path, not by its position.
    expect(service.deliveries.map((delivery) => delivery.path).sort()).toEqual(['/phone-1', '/tablet-1']);
    for (const [index, delivery] of service.deliveries.entries()) {
      const phone = phones.find((each) => each.subscription.endpoint.endsWith(delivery.path))!;
      expect(phone.read(delivery)).toMatchObject({ store: '河畔店 Riverside', code: 'A001', state: 'ready' });
      // The time to live is what remains of the store's day: from 08:00 to 16:00 UTC, 8 * 3600 =
      // 28800 seconds.
      expect(delivery.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: String(8 * 3600) });
      expect(delivery.headers.authorization).toMatch(/^vapid t=.+, k=/);
      // Nobody else can read it: the other phone's keys do not open it.
      expect(() => phones[1 - phones.indexOf(phone)]!.read(service.deliveries[index]!)).toThrow();
    }
    // The page is given the public half only; the pushes are signed with its pair.
    const key = (await (await fetch(`${t.url}/follow/push-key`)).json()) as { publicKey: string };
    expect(Object.keys(key)).toEqual(['publicKey']);
    expect(service.deliveries[0]!.headers.authorization).toContain(`k=${key.publicKey}`);
    const replay = await post(2, 'A001', 'till-1-ready-A001');
    expect(replay.headers.get('idempotent-replayed')).toBe('true');
    // Type 0 calls the order again. Neither that nor the replay may add to the two deliveries, one
    // for each phone.
    await post(0, 'A001');
    await settled();
    expect(service.deliveries).toHaveLength(2);
  });

  it('signs with the operator\'s own pair and keeps none in the database', async () => {
    const own = newVapidKeys();
    // The backend from the set-up has no pair of its own, so another takes its place on the same
    // storage. Assigning it to t lets the clean-up close it.
    await t.close();
    t = await startAccessBackend(storage, { push: true, vapidKeys: own });
    expect(await subscribe(await follow('A010'), pushSubscriber(`${service.url}/own`).subscription)).toBe(204);
    await post(2, 'A010');
    await settled();
    expect(service.deliveries[0]!.headers.authorization).toContain(`k=${own.publicKey}`);
    expect(await (await fetch(`${t.url}/follow/push-key`)).json()).toEqual({ publicKey: own.publicKey });
    // The probe comes back only if no other pair was stored before it, neither by this backend nor
    // by the one it replaced.
    const probe = newVapidKeys();
    expect(await storage.push.vapidKeys(probe)).toEqual(probe);
  });

  it('sends nothing for an order picked up or cancelled before it was ready, nor after its store\'s day', async () => {
    // Types 3 and 5 are picked up and cancelled; the ready event for these orders comes
    // afterwards.
    for (const [code, before] of [['A002', 3], ['A003', 5]] as const) {
      expect(await subscribe(await follow(code), pushSubscriber(`${service.url}/${code}`).subscription)).toBe(204);
      await post(before, code);
    }
    const late = await follow('A004');
    expect(await subscribe(late, pushSubscriber(`${service.url}/A004`).subscription)).toBe(204);
    // Lands exactly on the end of the store's day, 16:00 UTC, when the link of A004 has expired
    // though its order was never finished.
    t.advance(8 * HOUR);
    for (const code of ['A002', 'A003', 'A004']) await post(2, code);
    await settled();
    expect(service.deliveries).toEqual([]);
  });

  it('sweeps a subscription once its store\'s day is over, not before', async () => {
    const followUrl = await follow('A011');
    expect(await subscribe(followUrl, pushSubscriber(`${service.url}/A011`).subscription)).toBe(204);
    const hash = followTokenHash(followUrl.split('/').pop()!);
    // One second before the day ends the row must stay; at the exact end it must go.
    await storage.push.sweep('2026-12-20T15:59:59.000Z');
    expect(await storage.push.count(hash)).toBe(1);
    await storage.push.sweep('2026-12-20T16:00:00.000Z');
    expect(await storage.push.count(hash)).toBe(0);
  });

  it('does not hold the till\'s answer for the push service, and forgets an endpoint the service says is gone', async () => {
    const followUrl = await follow('A005');
    service.answer('/gone', 410);
    expect(await subscribe(followUrl, pushSubscriber(`${service.url}/gone`).subscription)).toBe(204);
    // While held, the service leaves the push unanswered, so a 200 for the till now shows that its
    // answer did not wait for the push.
    service.hold();
    expect((await post(2, 'A005')).status).toBe(200);
    // Polls for the arrival, since settled() would wait for a send that can't finish until the
    // release.
    await expect.poll(() => service.deliveries.length).toBe(1);
    service.release();
    // The 410 reaches the backend only after the release, and the endpoint is forgotten once that
    // answer is handled, so the count has to wait.
    await settled();
    expect(await storage.push.count(followTokenHash(followUrl.split('/').pop()!))).toBe(0);
  });

  it('refuses a subscription it would not send to, one too many, and any for a link it does not know', async () => {
    const followUrl = await follow('A006');
    // A subscription that would be accepted. Each case below spoils one part of it, so a 400
    // points at that part.
    const good = pushSubscriber(`${service.url}/ok`).subscription;
    const cases: [string, unknown, number][] = [
      ['plain http elsewhere', { ...good, endpoint: 'http://push.example.com/x' }, 400],
      ['not a URL', { ...good, endpoint: 'push' }, 400],
      ['an address inside the network', { ...good, endpoint: 'https://10.1.2.3/x' }, 400],
      ['the cloud metadata address', { ...good, endpoint: 'https://169.254.169.254/latest' }, 400],
      ['a private IPv6 address', { ...good, endpoint: 'https://[fd00::1]/x' }, 400],
      ['an endpoint too long', { ...good, endpoint: `${service.url}/${'x'.repeat(MAX_ENDPOINT_LENGTH)}` }, 400],
      ['a short public key', { ...good, keys: { ...good.keys, p256dh: good.keys.auth } }, 400],
      ['no keys', { endpoint: good.endpoint }, 400],
    ];
    const answers = [];
    // The name goes in with the status, so a failed comparison shows which case was answered
    // wrongly.
    for (const [name, body] of cases) answers.push([name, await subscribe(followUrl, body)]);
    expect(answers).toEqual(cases.map(([name, , status]) => [name, status]));
    // Filling the link to its limit also shows that none of the refused subscriptions took up a
    // place.
    for (let phone = 0; phone < SUBSCRIPTIONS_PER_LINK; phone++) expect(await subscribe(followUrl, pushSubscriber(`${service.url}/${phone}`).subscription)).toBe(204);
    // The subscription itself is valid, so the 409 comes from the full link alone. The last call
    // sends the same one to a token never given and gets 404.
    expect(await subscribe(followUrl, good)).toBe(409);
    expect(await subscribe(`${t.url}/follow/${'x'.repeat(43)}`, good)).toBe(404);
  });
});
