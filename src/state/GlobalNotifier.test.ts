/*
 * Follows a display through its whole life: binding, the start of the live channels, the daily
 * reload, reconnections and setting events. The harness scripts the backend and records storage,
 * navigation, speech and broker calls, so a test can check both the state on screen and what was
 * asked of the outside. Most tests begin with bind, whose one device query and one count query are
 * included in the totals they compare. Order matters in the setup: an answer must be scripted
 * before the clock or event that triggers its query.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { codeJson, countsJson, failure, notifierHarness, ok, orderEvent, settingsJson, UUID, APP_ID, type NotifierHarness } from '../../test/support/screenState';
import { PreferenceKeys } from '../platform/preferences';
import { ApiPaths } from '../protocol/apiPaths';
import type { OrderInfoModel } from '../protocol/records/brokerMessages';

let h: NotifierHarness;
const codes = (list: { code: string }[]) => list.map(({ code }) => code);
const event = (type: number, code: string, overrides: Partial<OrderInfoModel> = {}) => orderEvent(type, code, h.today(), overrides);

beforeEach(() => {
  // The thirty seconds matter to the daily refresh tests, whose ticks fall at second 30.
  h = notifierHarness(new Date(2024, 4, 1, 12, 0, 30));
});

describe('binding', () => {
  it('stores the binding, shows the call screen, loads the counts and starts the live channels a second later', async () => {
    h.requester.answer(ApiPaths.deviceSetting, ok(settingsJson()));
    // Holding the counts separates the binding steps, which do not wait for them, from those that
    // do.
    const counts = h.requester.hold(ApiPaths.orderCount);
    h.notifier.pollingGetDeviceInfo(UUID);
    await h.timing.advance(5_000);

    expect(Object.fromEntries(h.storage.stored)).toEqual({ [PreferenceKeys.brandId]: 10, [PreferenceKeys.storeId]: 20, [PreferenceKeys.deviceId]: UUID });
    expect(h.navigation).toEqual(['popAndPush /call/index']);
    expect(h.notifier.deviceSetting.orderType).toEqual([1, 5, 6]);
    expect(h.requester.callsTo(ApiPaths.orderCount)).toEqual([{ path: ApiPaths.orderCount, query: { uuid: UUID }, showMsg: true }]);

    // Three seconds pass before the counts arrive, which shows that the second before the live
    // channels runs from the answer and not from the request.
    await h.timing.advance(3_000);
    counts.resolve(ok(countsJson([codeJson('A001', 1, 0, h.today())], [codeJson('A002', 2, 3, h.today())])));
    await h.timing.settle();
    expect(codes(h.notifier.pickUpList)).toEqual(['A001']);
    expect([h.notifier.makingOrderCount, h.notifier.makingGoodsCount]).toEqual([1, 3]);

    await h.timing.advance(999);
    expect([h.speech.inits.length, h.channel.serveInits]).toEqual([0, 0]);
    await h.timing.advance(1);
    expect([h.speech.inits.length, h.channel.serveInits]).toEqual([1, 1]);
    expect(h.speech.channelNames).toEqual([`${APP_ID}/tts`]);
    expect(h.log).toContain('tts初始化成功ready');

    h.channel.deliverOrder(event(2, 'A003'));
    expect(codes(h.notifier.pickUpList)).toEqual(['A003', 'A001']);
    await h.timing.advance(5_000);
    // Polling has stopped: five more seconds, the interval after which it would ask again, bring
    // no second device query.
    expect(h.deviceQueries()).toBe(1);
  });

  // A list that holds 5 gets a 6 added at its end, even when it has one already, so [5, 6] becomes
  // [5, 6, 6]. A list without 5 stays as it is, and null becomes undefined.
  it.each([
    [[1, 5], [1, 5, 6]],
    [[5, 6], [5, 6, 6]],
    [null, undefined],
    [[1, 2], [1, 2]],
  ])('reads orderType %j as %j', async (orderType, expected) => {
    h.requester.answer(ApiPaths.deviceSetting, ok(settingsJson({ orderType })));
    await h.notifier.getDeviceData(UUID);
    expect(h.notifier.deviceSetting.orderType).toEqual(expected);
  });

  it('counts a making entry of yesterday as listed but not in preparation', async () => {
    // The arguments are code, order id, number of goods and creation time. Order 1 with its 4
    // goods is from the day before, so only order 2 reaches the map and the totals.
    await h.bind({}, countsJson([], [codeJson('A001', 1, 4, '2024-04-30 20:00:00'), codeJson('A002', 2, 3, h.today())]));
    expect(codes(h.notifier.makingList)).toEqual(['A001', 'A002']);
    expect([...h.notifier.makingNumMap]).toEqual([[2, 3]]);
    expect([h.notifier.makingOrderCount, h.notifier.makingGoodsCount]).toEqual([1, 3]);
  });

  it('empties the board for blank settings and keeps the making map', async () => {
    await h.bind({}, countsJson([codeJson('A001', 1, 0, h.today())], [codeJson('A002', 2, 3, h.today())]));
    h.requester.answer(ApiPaths.deviceSetting, ok(settingsJson({ status: 0 })));
    await h.notifier.getDeviceData(UUID, true);
    // Compares by identity: the notifier switches to its shared empty settings object and does not
    // build a new one.
    expect(h.notifier.deviceSetting).toBe(h.notifier.emptyDeviceSetting);
    expect([h.notifier.pickUpList, h.notifier.makingList]).toEqual([[], []]);
    expect([h.notifier.makingOrderCount, h.notifier.makingGoodsCount]).toEqual([0, 0]);
    // The map still holds order 2 with 3 goods although both totals are 0, so it must not be used
    // to tell whether the board is empty.
    expect([...h.notifier.makingNumMap]).toEqual([[2, 3]]);
  });
});

describe('live channels', () => {
  it.each([
    ['a failed load on its way', failure(-1), 0],
    ['a successful load on its way', ok(countsJson()), 0],
    ['the second between a successful load and the live channels', ok(countsJson()), 1],
  ])('stay off after an unbind during %s', async (_case, counts, unbindAfterMs) => {
    h.requester.answer(ApiPaths.deviceSetting, ok(settingsJson()));
    const held = h.requester.hold(ApiPaths.orderCount);
    await h.notifier.getDeviceData(UUID);
    // In the third row the counts are answered first and 1 ms passes, so the unbind falls into the
    // second in which the start of the live channels is pending.
    if (unbindAfterMs > 0) {
      held.resolve(counts);
      await h.timing.advance(unbindAfterMs);
    }
    // The unbind starts polling again; with the earlier answer still in force, the display would
    // bind itself anew within the two minutes below.
    h.requester.answer(ApiPaths.deviceSetting, failure(404001));
    h.channel.deliverSetting({ type: 3 });
    held.resolve(counts);
    await h.timing.advance(120_000);
    // The single count query shows that the failed load was not retried once the display was
    // unbound.
    expect([h.countQueries(), h.speech.inits.length, h.channel.serveInits]).toEqual([1, 0, 0]);
    // Nothing was connected, so a set-up that might be trying is given up instead.
    expect([h.channel.disconnects, h.channel.setUpsCancelled]).toEqual([0, 1]);
  });

  it('start once for settings reloaded twice in a row', async () => {
    await h.bind();
    await h.notifier.getDeviceData(UUID, true);
    await h.notifier.getDeviceData(UUID, true);
    await h.timing.advance(1_000);
    // Three count queries are one for the binding and one for each reload. Two speech starts are
    // one for the binding and one for both reloads, because the second reload overtakes the first
    // before its second is over.
    expect([h.countQueries(), h.speech.inits.length]).toEqual([3, 2]);
  });

  // The replies are functions, so the rejected promise comes into being only when the service is
  // started and not while the table is built.
  it.each([
    ['failed', () => Promise.reject(new Error('no engine')), ['tts初始化失败Error: no engine']],
    ['not answered yet', () => new Promise<never>(() => {}), []],
  ])('speak while the speech service start has %s', async (_case, initReply, initLines) => {
    h.speech.initReply = initReply;
    await h.bind();
    h.channel.deliverOrder(event(2, 'A001'));
    expect(h.speech.spoken).toEqual(['请A001号到取餐口取餐']);
    // A start that never answers logs neither success nor failure, and the number is spoken all
    // the same.
    expect(h.log.filter((line) => line.startsWith('tts初始化'))).toEqual(initLines);
  });
});

describe('daily refresh', () => {
  it('started at 12:00:30 reloads the lists at 00:01:30, once, without restarting the live channels', async () => {
    await h.bind();
    // Moves the reloads away from second 30, so a tick restarted by them would miss the times
    // expected below.
    await h.timing.advance(15_000);
    await h.notifier.getDeviceData(UUID, true);
    await h.notifier.getDeviceData(UUID, true);
    await h.timing.advance(1_000);
    expect(h.countQueries()).toBe(3);
    // Taken after the reloads have restarted the speech service, so the later comparison sees only
    // the daily refresh.
    const inits = h.speech.inits.length;
    const countQueriesAt = async (hours: number, minutes: number, seconds: number) => {
      await h.timing.advanceTo(new Date(2024, 4, 2, hours, minutes, seconds));
      return h.countQueries();
    };
    expect([await countQueriesAt(0, 1, 29), await countQueriesAt(0, 1, 30), await countQueriesAt(0, 2, 31)]).toEqual([3, 4, 4]);
    expect(h.speech.inits.length).toBe(inits);
  });

  it('retries a failed refresh from 5 s up until it succeeds, with the broker link down', async () => {
    await h.bind({}, countsJson([codeJson('A001', 1, 0, h.today())]));
    // With the link down no reconnection can trigger a reload, so each query counted below comes
    // from the daily tick or a retry.
    h.channel.mqttDisConnect();
    h.requester.answer(ApiPaths.orderCount, failure(500));
    await h.timing.advanceTo(new Date(2024, 4, 2, 0, 0, 0));
    const before = h.countQueries();
    // The tick at 00:01:30, then tries 5, 10 and 20 s after each failure.
    await h.timing.advanceTo(new Date(2024, 4, 2, 0, 2, 10));
    // The queries fall at 00:01:30, 00:01:35, 00:01:45 and 00:02:05. The next delay is 40 s, so
    // the fifth comes at 00:02:45, inside the advance below; the tick at 00:02:30 adds none
    // because a retry is pending.
    expect(h.countQueries() - before).toBe(4);
    h.requester.answer(ApiPaths.orderCount, ok(countsJson([codeJson('B001', 1, 0, '2024-05-02 00:01:00')])));
    await h.timing.advance(40_000);
    expect([h.countQueries() - before, codes(h.notifier.pickUpList)]).toEqual([5, ['B001']]);
    await h.timing.advanceTo(new Date(2024, 4, 2, 23, 0, 0));
    // The success at 00:02:45 also marked the lists as those of the new day, so later ticks ask
    // for nothing.
    expect(h.countQueries() - before).toBe(5);
  });
});

describe('after a reconnection', () => {
  // Takes the codes newest first, as the board lists them, and uses their digits as the order id:
  // A003 becomes order 3.
  const ready = (...list: string[]) => countsJson(list.map((code) => codeJson(code, Number(code.slice(1)), 0, h.today())));
  const callAll = async () => {
    // Each reply ends one spoken text, and the second after it lets the next one begin; the loop
    // ends when nothing waits for a reply.
    while (h.speech.waiting > 0) {
      await h.speech.reply();
      await h.timing.advance(1_000);
    }
  };
  const spokenCodes = () => h.speech.spoken.map((text) => text.slice(1, 5));

  it('reloads the lists at every connection and calls once, oldest first, what became ready meanwhile', async () => {
    await h.bind({}, ready('A001'));
    h.channel.setLive(true);
    await h.timing.settle();
    // The first connection reloads too, but A001 was on the board since the binding and so is not
    // called.
    expect([h.countQueries(), h.speech.spoken]).toEqual([2, []]);

    h.channel.setLive(false);
    h.requester.answer(ApiPaths.orderCount, ok(ready('A003', 'A002', 'A001')));
    h.channel.setLive(true);
    await h.timing.settle();
    expect([h.countQueries(), codes(h.notifier.pickUpList)]).toEqual([3, ['A003', 'A002', 'A001']]);
    await callAll();
    expect(spokenCodes()).toEqual(['A002', 'A003']);

    // The broker delivers the ready event behind A002 late: the board takes it, the voice does not repeat it.
    h.channel.deliverOrder(event(2, 'A002'));
    h.channel.deliverOrder(event(2, 'A004'));
    // Type 0 calls a number again even though it was called before, while the late type 2 for A002
    // did not.
    h.channel.deliverOrder(event(0, 'A003'));
    await callAll();
    expect(spokenCodes()).toEqual(['A002', 'A003', 'A004', 'A003']);
  });

  it('calls nothing an event called before, and nothing at reloads of other kinds', async () => {
    await h.bind({}, ready());
    h.channel.deliverOrder(event(2, 'A001'));
    // Takes A001 off the board, but the fact that it was called must be remembered for the reloads
    // below.
    h.channel.deliverOrder(event(3, 'A001'));
    await callAll();
    h.requester.answer(ApiPaths.orderCount, ok(ready('A002', 'A001')));
    // A reload without a reconnection puts A002 on the board silently, and from then on it counts
    // as known. At the reconnection only A003 is new, so it is the only one called.
    await h.notifier.getMealScreenMealCount({ isInitMqtt: false });
    h.requester.answer(ApiPaths.orderCount, ok(ready('A003', 'A002', 'A001')));
    h.channel.setLive(true);
    await h.timing.settle();
    await callAll();
    expect(spokenCodes()).toEqual(['A001', 'A003']);
  });

  it('keeps what live events changed while a reload was on its way, and calls nothing twice', async () => {
    await h.bind({}, ready('A001'));
    // Held after the binding, so it is the reload caused by the connection that waits.
    const reload = h.requester.hold(ApiPaths.orderCount);
    h.channel.setLive(true);
    await h.timing.settle();
    // The backend answered with its board from before these two events.
    h.channel.deliverOrder(event(2, 'A002'));
    h.channel.deliverOrder(event(3, 'A001'));
    // The answer still lists A001 and lacks A002. Replaying the two events on top of it adds A002
    // and removes A001, and A002 is not called a second time.
    reload.resolve(ok(ready('A001')));
    await h.timing.settle();
    await callAll();
    expect([codes(h.notifier.pickUpList), spokenCodes()]).toEqual([['A002'], ['A002']]);
  });

  it('tries a failed reload again until it repairs the board', async () => {
    await h.bind({}, ready('A001'));
    h.requester.answer(ApiPaths.orderCount, failure(500));
    h.channel.setLive(true);
    // The reload fails at once and again at 5 s. The next try is due at 15 s, so the answer can
    // still be changed at 14 s.
    await h.timing.advance(14_000);
    h.requester.answer(ApiPaths.orderCount, ok(ready('A002', 'A001')));
    await h.timing.advance(10_000);
    await callAll();
    // Four queries are the binding, the failed reload and two retries. A002 is called, so the
    // retry still counts as the repair after a reconnection.
    expect([h.countQueries(), codes(h.notifier.pickUpList), spokenCodes()]).toEqual([4, ['A002', 'A001'], ['A002']]);
  });
});

describe('setting events', () => {
  it('type 2 reloads the settings in place and starts over the carousel', async () => {
    await h.bind({}, countsJson([codeJson('A001', 1, 0, h.today())]));
    const swiperKey = h.notifier.swiperKey;
    h.requester.answer(ApiPaths.deviceSetting, ok(settingsJson({ voiceCallNum: 2 })));
    h.requester.answer(ApiPaths.orderCount, ok(countsJson([codeJson('A009', 9, 0, h.today())])));
    h.channel.deliverSetting({ type: 2 });
    // Lets the pending promises finish without a timer, so the new settings and lists arrive at
    // once, while the speech service restarts a second later.
    await h.timing.settle();
    expect(h.navigation).toEqual(['popAndPush /call/index']);
    expect(h.notifier.deviceSetting.voiceCallNum).toBe(2);
    expect(h.notifier.swiperKey).not.toBe(swiperKey);
    expect(codes(h.notifier.pickUpList)).toEqual(['A009']);
    // The speech service starts again; the connected broker client is left alone.
    await h.timing.advance(1_000);
    expect([h.speech.channelNames.length, h.speech.inits.length, h.channel.serveInits]).toEqual([2, 2, 1]);
  });

  it('type 3 forgets the binding, disconnects, shows the binding screen and polls again after 5 s', async () => {
    await h.bind({}, countsJson([codeJson('A001', 1, 0, h.today())]));
    // Keeps the poll after the unbind from binding the display again.
    h.requester.answer(ApiPaths.deviceSetting, failure(500));
    h.channel.deliverSetting({ type: 3 });
    // The poll is running before the unbind has waited for the preference store.
    expect([h.notifier.pollingTimer !== undefined, h.navigation.length]).toEqual([true, 1]);
    await h.timing.settle();
    expect([...h.storage.stored.keys()]).toEqual([]);
    expect(h.channel.disconnects).toBe(1);
    expect(h.navigation).toEqual(['popAndPush /call/index', 'removeAllAndPush /account/login']);
    // Unbinding leaves the lists and the settings in memory; it is the stored binding that is
    // removed.
    expect(codes(h.notifier.pickUpList)).toEqual(['A001']);
    expect(h.notifier.deviceSetting.id).toBe(8);

    await h.timing.advance(4_999);
    // The one query so far belongs to the binding; the poll waits its full 5 s before the first
    // new one.
    expect(h.deviceQueries()).toBe(1);
    await h.timing.advance(1);
    expect(h.deviceQueries()).toBe(2);
  });

  it.each([0, 1, 4])('type %i changes nothing', async (type) => {
    await h.bind();
    h.channel.deliverSetting({ type });
    // Longer than the 5 s poll interval, so a poll started by mistake would add a device query.
    await h.timing.advance(10_000);
    expect([h.deviceQueries(), h.channel.disconnects, h.navigation.length]).toEqual([1, 0, 1]);
  });
});

