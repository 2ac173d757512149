import { beforeEach, describe, expect, it } from 'vitest';
import { codeJson, countsJson, failure, notifierHarness, ok, orderEvent, UUID, type NotifierHarness } from '../../test/support/screenState';
import { ApiPaths } from '../protocol/apiPaths';
import type { OrderInfoModel } from '../protocol/records/brokerMessages';

let h: NotifierHarness;
const codes = (list: { code: string }[]) => list.map(({ code }) => code);
/**
 * Reads today from the harness when called, so it works only after beforeEach has built one.
 */
const event = (type: number, code: string, overrides: Partial<OrderInfoModel> = {}) => orderEvent(type, code, h.today(), overrides);

beforeEach(() => {
  h = notifierHarness(new Date(2024, 4, 1, 12, 0, 30));
});

describe('order events', () => {
  it('drops an event whose time cannot be read, logs it and handles the next one', async () => {
    await h.bind();
    // Taken after binding, which notifies too, so the comparison covers the event alone.
    const before = h.notifications();
    h.notifier.handleOrderPlayReady(event(2, 'A001', { createTime: 'soon' }));
    expect([h.notifier.pickUpList, h.notifier.playList, h.speech.spoken]).toEqual([[], [], []]);
    expect(h.notifications()).toBe(before);
    expect(h.log.at(-1)).toBe('订单时间无法识别A001:soon');

    h.notifier.handleOrderPlayReady(event(2, 'A002'));
    expect(codes(h.notifier.pickUpList)).toEqual(['A002']);
    expect(h.speech.spoken).toEqual(['请A002号到取餐口取餐']);
  });

  it.each([
    ['settings that are not active', { status: 0 }, {}],
    ['a channel it does not show', {}, { orderChannel: 3 }],
    ['an order type it does not show', {}, { orderType: 2 }],
  ])('ignores an event under %s', async (_case, settings, overrides) => {
    await h.bind(settings);
    const before = h.notifications();
    h.notifier.handleOrderPlayReady(event(2, 'A001', overrides));
    expect([h.notifier.pickUpList, h.speech.spoken, h.notifications() - before]).toEqual([[], [], 0]);
  });

  it('moves numbers but speaks nothing with voice calling off, highlighting the new ready number a few seconds', async () => {
    await h.bind({ voiceCall: 0 });
    h.notifier.handleOrderPlayReady(event(2, 'A001'));
    const notified = h.notifications();
    expect([h.notifier.highlightedCode, h.notifier.speakingCode]).toEqual(['A001', undefined]);
    await h.timing.advance(5_000);
    expect(codes(h.notifier.pickUpList)).toEqual(['A001']);
    expect([h.notifier.playList, h.speech.spoken, h.notifier.highlightedCode]).toEqual([[], [], undefined]);
    // One notification in these five seconds: the one that ends the highlight.
    expect(h.notifications()).toBe(notified + 1);
  });

  it('highlights the number being called while it is called', async () => {
    await h.bind({ voiceCallNum: 2 });
    h.notifier.handleOrderPlayReady(event(2, 'A001'));
    h.notifier.handleOrderPlayReady(event(2, 'A002'));
    const seen: (string | undefined)[] = [];
    // Added while A001 is already being called, so the first value seen is the undefined that ends
    // that call. Three entries in all mean three notifications, however often a number is spoken.
    h.notifier.addListener(() => seen.push(h.notifier.speakingCode));
    while (h.speech.waiting > 0) {
      // The spoken text is one character followed by the number, so slice(1, 5) of 请A001号 gives
      // A001.
      expect(h.notifier.highlightedCode).toBe(h.speech.spoken.at(-1)?.slice(1, 5));
      await h.speech.reply();
      await h.timing.advance(1_000);
    }
    expect(seen).toEqual([undefined, 'A002', undefined]);
  });

  it('labels what it queues by order type, and by platform alone for platform orders', async () => {
    await h.bind({ voiceCallContentType: 1, voiceCallDefaultContent: '<订单类型><取餐号>号' });
    h.notifier.handleOrderPlayReady(event(2, 'A001'));
    h.notifier.handleOrderPlayReady(event(2, 'A002', { orderType: 5, orderChannel: 7, dezedidSource: 9 }));
    h.notifier.handleOrderPlayReady(event(0, 'A003', { orderType: 6, orderChannel: 7 }));
    // Nothing answers the speech service here, so A001 keeps it busy and the other two stay in
    // playList, where their labels can be read.
    expect(h.speech.spoken).toEqual(['外卖A001号']);
    expect(h.notifier.playList).toEqual([{ code: 'A002', orderType: '美团外卖' }, { code: 'A003', orderType: '' }]);
  });

  it.each([
    [3, ['A001']],
    [4, ['A001']],
    [8, ['A001']],
    // Taken off the board and called once more.
    [7, ['A001', 'A002']],
    [1, ['A001', 'A002']],
  ])('after type %i for a waiting number speaks %j', async (type, expected) => {
    await h.bind();
    h.notifier.handleOrderPlayReady(event(2, 'A001'));
    h.notifier.handleOrderPlayReady(event(2, 'A002'));
    // A001 is being spoken and A002 waits behind it, so the event reaches A002 before its call has
    // begun. Types 3, 4 and 8 cancel that call; types 7 and 1 leave it in place.
    h.notifier.handleOrderPlayReady(event(type, 'A002'));
    while (h.speech.waiting > 0) {
      await h.speech.reply();
      await h.timing.advance(1_000);
    }
    expect(h.speech.spoken).toEqual(expected.map((code) => `请${code}号到取餐口取餐`));
  });

  it('takes out of the queue what a reload no longer lists as ready', async () => {
    await h.bind();
    for (const code of ['A001', 'A002', 'A003']) h.notifier.handleOrderPlayReady(event(2, code));
    // The answer lists A003 and A001 but not A002. A001 is already being called, so it is not
    // queued again, and only A003 is left waiting.
    h.requester.answer(ApiPaths.orderCount, ok(countsJson([codeJson('A003', 3, 0, h.today()), codeJson('A001', 1, 0, h.today())])));
    await h.notifier.getMealScreenMealCount({ isInitMqtt: false });
    expect(h.notifier.playList.map(({ code }) => code)).toEqual(['A003']);
  });

  it('keeps deleteProductionNum and deduplicationArray as the order rules say', async () => {
    await h.bind({}, countsJson([], [codeJson('A001', 1, 2, h.today()), codeJson('A002', 2, 2, h.today())]));
    h.notifier.deleteProductionNum(event(1, 'A001'));
    expect(codes(h.notifier.makingList)).toEqual(['A002']);
    const entry = (code: string, orderId: number) => ({ ...codeJson(code, orderId, 1, h.today()), dezedidSource: undefined });
    // Of two entries with the same code the first one stays: A1 with order 3 is kept and A1 with
    // order 1 is dropped, while the order of the rest is unchanged.
    expect(h.notifier.deduplicationArray([entry('A1', 3), entry('A2', 2), entry('A1', 1)])).toEqual([entry('A1', 3), entry('A2', 2)]);
  });
});

describe('change notification', () => {
  // The rows are built before beforeEach has run, when h is still unset, so each action is a
  // function that reads h only when the test calls it.
  it.each([
    ['a failed device query, until its follow-up', async () => {
      await h.notifier.getDeviceData(UUID);
      await h.timing.advance(999);
    }, 0],
    ['a successful count load', () => h.notifier.getMealScreenMealCount({ isInitMqtt: false }), 2],
    ['an accepted order event of today', async () => h.notifier.handleOrderPlayReady(event(1, 'A001')), 2],
    ['an accepted order event of another day', async () =>
      h.notifier.handleOrderPlayReady(event(1, 'A001', { createTime: '2024-04-30 08:00:00' })), 1],
    ['each second of the advertisement check', async () => {
      // With no images, each second of the check notifies once, so three seconds give three.
      h.notifier.deviceSetting.adImages = [];
      h.notifier.handelAdImagesModel();
      await h.timing.advance(3_000);
    }, 3],
    ['an unbinding', () => h.notifier.loginInfoClear(), 0],
  ])('%s', async (_case, act, expected) => {
    await h.bind();
    // Set after the binding, which needs a successful device answer.
    h.requester.answer(ApiPaths.deviceSetting, failure(500));
    const before = h.notifications();
    await act();
    expect(h.notifications() - before).toBe(expected);
  });
});

describe('dispose', () => {
  it('says so in the log, stops every timer of every unit and hears nothing more', async () => {
    await h.bind({ voiceCallNum: 3, adImages: [] }, countsJson([codeJson('A001', 1, 0, h.today())]));
    // From here on the device queries fail, so polling and the forced settings load have
    // follow-ups to wait for. Together with the pause after the spoken call they give dispose
    // several kinds of timer to stop.
    h.requester.answer(ApiPaths.deviceSetting, failure(500));
    h.notifier.pollingGetDeviceInfo(UUID);
    h.notifier.handleOrderPlayReady(event(2, 'A002'));
    await h.speech.reply();
    await h.notifier.getDeviceData(UUID, true);
    expect(h.timing.pendingCount()).toBeGreaterThanOrEqual(5);

    h.notifier.dispose();
    const before = h.notifications();
    h.channel.deliverOrder(event(2, 'A003'));
    // A whole day passes, so a surviving minute tick, poll or retry would show up as a pending
    // timer, a notification or a later log line.
    await h.timing.advance(24 * 3_600_000);
    expect([h.timing.pendingCount(), h.notifications() - before, h.log.at(-1)]).toEqual([0, 0, 'global notifier dispose']);
    // The lists keep their last state: A003 came after dispose and is not taken, and nothing is
    // cleared.
    expect(codes(h.notifier.pickUpList)).toEqual(['A002', 'A001']);
  });
});
