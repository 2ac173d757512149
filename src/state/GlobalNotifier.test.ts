import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey } from '../platform/navigator';
import { MemoryPreferenceBackend, PreferenceKeys, PreferenceStore } from '../platform/preferences';
import type { SpeechChannelFactory } from '../platform/speech';
import type { QueryParameters, RequestResult } from '../request/QivHttpManager';
import type { DeviceStatusModel, OrderInfoModel } from '../protocol/records/brokerMessages';
import type { QivMqttClient } from '../services/QivMqttClient';
import { ApiPaths } from '../protocol/apiPaths';
import { BaseApi, type Requester } from './BaseApi';
import { GlobalNotifier } from './GlobalNotifier';

const UUID = 'dev-7f3a';
const APP_ID = 'com.qiv.display';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const failure = (code: number): RequestResult => ({ code, msg: '', data: null });
const ok = (data: unknown): RequestResult => ({ code: 0, msg: 'ok', data });

function settingsJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    adImages: null,
    adSwitchTime: 5,
    backgroundImage: '',
    displayMethod: 1,
    fontStyle: { pendingPickup: { style: '', color: '' }, pickupNumber: { style: '', color: '' } },
    id: 8,
    orderClient: [1],
    orderType: [1, 5],
    status: 1,
    storeId: 20,
    brandId: 10,
    templateStyle: 1,
    title: '',
    uuid: UUID,
    voiceCall: 1,
    voiceCallContentType: 0,
    voiceCallDefaultContent: '',
    voiceCallNum: 1,
    orderTypeOpen: 1,
    typeBackgroundColor: '',
    typeTextColor: '',
    ...overrides,
  };
}

const todayText = () => {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} 08:00:00`;
};

function codeJson(code: string, orderId: number, makingNum: number, createTime = todayText()) {
  return { code, orderType: 1, createTime, orderId, makingNum, dezedidSource: null };
}

function countsJson(pickUp: unknown[] = [], making: unknown[] = []) {
  return { pickUp, making, makingPieces: 0, makingNum: 0 };
}

function orderEvent(type: number, code: string, overrides: Partial<OrderInfoModel> = {}): OrderInfoModel {
  return {
    type,
    orderType: 1,
    orderChannel: 1,
    code,
    id: Number(code.replace(/\D/g, '')),
    createTime: todayText(),
    makingNum: 2,
    dezedidSource: undefined,
    ...overrides,
  };
}

/** Answers each path with its standing answer, or holds the next request until the test settles it. */
class ScriptedRequester implements Requester {
  readonly calls: Array<{ path: string; query: QueryParameters | undefined; showMsg: boolean | undefined }> = [];
  private readonly standing = new Map<string, RequestResult>();
  private readonly held = new Map<string, Deferred<RequestResult>[]>();

  answer(path: string, envelope: RequestResult): void {
    this.standing.set(path, envelope);
  }

  hold(path: string): Deferred<RequestResult> {
    const next = deferred<RequestResult>();
    this.held.set(path, [...(this.held.get(path) ?? []), next]);
    return next;
  }

  callsTo(path: string) {
    return this.calls.filter((call) => call.path === path);
  }

  async request(path: string, query?: QueryParameters, showMsg?: boolean): Promise<RequestResult> {
    this.calls.push({ path, query, showMsg });
    const held = this.held.get(path)?.shift();
    if (held) return held.promise;
    // A copy, as a fresh decode would give: the state appends to the settings' orderType list.
    return structuredClone(this.standing.get(path) ?? failure(500));
  }
}

/** Records what is sent on the speech channel; "ttsInit" replies as told, "ttsSpeck" when the test says. */
class FakeSpeech {
  initReply: () => Promise<unknown> = () => Promise.resolve('ready');
  readonly channelNames: string[] = [];
  readonly inits: unknown[] = [];
  readonly spoken: string[] = [];
  private readonly outstanding: Deferred<unknown>[] = [];

  readonly factory: SpeechChannelFactory = (name) => {
    this.channelNames.push(name);
    return {
      invokeMethod: (method, args) => {
        if (method === 'ttsInit') {
          this.inits.push(args);
          return this.initReply();
        }
        this.spoken.push((args as { text: string }).text);
        const reply = deferred<unknown>();
        this.outstanding.push(reply);
        return reply.promise;
      },
    };
  };

  async reply(value: unknown = 'done'): Promise<void> {
    this.outstanding.shift()?.resolve(value);
    await settle();
  }

  async fail(error: unknown): Promise<void> {
    this.outstanding.shift()?.reject(error);
    await settle();
  }
}

class FakeMqttClient {
  isConnected = false;
  serveInits = 0;
  disconnects = 0;
  setUpsCancelled = 0;
  onOrderMessage: (event: OrderInfoModel) => void = () => {};
  onSettingMessage: (event: DeviceStatusModel) => void = () => {};

  mqttServeInit(): Promise<void> {
    this.serveInits++;
    this.isConnected = true;
    return Promise.resolve();
  }

  mqttDisConnect(): void {
    this.disconnects++;
    this.isConnected = false;
  }

  cancelSetUp(): void {
    this.setUpsCancelled++;
  }
}

function createHarness() {
  const requester = new ScriptedRequester();
  const mqtt = new FakeMqttClient();
  const storage = new MemoryPreferenceBackend();
  const speech = new FakeSpeech();
  const navigation: string[] = [];
  const navigatorKey = new NavigatorKey();
  navigatorKey.currentState = {
    push: (route) => navigation.push(`push ${route}`),
    popAndPush: (route) => navigation.push(`popAndPush ${route}`),
    removeAllAndPush: (route) => navigation.push(`removeAllAndPush ${route}`),
  };
  const log: string[] = [];
  const notifier = new GlobalNotifier({
    api: () => new BaseApi(requester),
    mqttClient: mqtt as unknown as QivMqttClient,
    preferences: new PreferenceStore(storage),
    navigatorKey,
    speech: speech.factory,
    log: (line) => log.push(line),
    appId: APP_ID,
  });
  let notifications = 0;
  notifier.addListener(() => notifications++);
  return {
    requester,
    mqtt,
    storage,
    speech,
    navigation,
    log,
    notifier,
    notifications: () => notifications,
    deviceQueries: () => requester.callsTo(ApiPaths.deviceSetting).length,
    countQueries: () => requester.callsTo(ApiPaths.orderCount).length,
  };
}

type Harness = ReturnType<typeof createHarness>;

/** Lets answered requests and preference writes run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A display bound with these settings and counts, its live channels started. */
async function bindDisplay(h: Harness, settings: Record<string, unknown> = {}, counts = countsJson()): Promise<void> {
  h.requester.answer(ApiPaths.deviceSetting, ok(settingsJson(settings)));
  h.requester.answer(ApiPaths.orderCount, ok(counts));
  await h.notifier.getDeviceData(UUID);
  await vi.advanceTimersByTimeAsync(1_000);
}

let h: Harness;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 1, 12, 0, 30));
  h = createHarness();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('binding poll', () => {
  it('asks first 5 s after it starts and does not wait for slow answers', async () => {
    const first = h.requester.hold(ApiPaths.deviceSetting);
    const second = h.requester.hold(ApiPaths.deviceSetting);
    h.notifier.pollingGetDeviceInfo(UUID);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(h.deviceQueries()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.requester.calls).toEqual([{ path: ApiPaths.deviceSetting, query: { uuid: UUID }, showMsg: false }]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.deviceQueries()).toBe(3);

    h.requester.answer(ApiPaths.orderCount, ok(countsJson()));
    second.resolve(ok(settingsJson()));
    await settle();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.deviceQueries()).toBe(3);

    // An answer still on its way is applied when it arrives, navigation included.
    first.resolve(ok(settingsJson()));
    await settle();
    expect(h.navigation).toEqual(['popAndPush /call/index', 'popAndPush /call/index']);
  });

  it.each([
    ['a failed query', failure(500), '500绑定失败dev-7f3a'],
    ['a request-layer failure', failure(-1), '-1绑定失败dev-7f3a'],
    ['code 0 without settings', { code: 0, msg: 'ok', data: null }, '0绑定失败dev-7f3a'],
  ])('logs %s, changes nothing and keeps polling', async (_case, answer, line) => {
    h.requester.answer(ApiPaths.deviceSetting, answer);
    h.notifier.pollingGetDeviceInfo(UUID);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.log).toEqual([line, line]);
    expect(h.navigation).toEqual([]);
    expect(h.notifier.deviceSetting.id).toBe(0);
    expect(h.storage.stored.size).toBe(0);
  });
});

describe('device query follow-up', () => {
  it.each([
    ['a failed query', failure(500)],
    ['blank settings', ok(settingsJson({ status: 0 }))],
  ])('after %s sets isLoaded and notifies one second later', async (_case, answer) => {
    h.requester.answer(ApiPaths.deviceSetting, answer);
    await h.notifier.getDeviceData(UUID);
    await vi.advanceTimersByTimeAsync(999);
    expect([h.notifier.isLoaded, h.notifications()]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([h.notifier.isLoaded, h.notifications()]).toEqual([true, 1]);
  });

  it('schedules one follow-up for each query', async () => {
    await h.notifier.getDeviceData(UUID);
    await h.notifier.getDeviceData(UUID);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.notifications()).toBe(2);
  });
});

describe('binding', () => {
  it('stores the binding, shows the call screen, loads the counts and starts the live channels a second later', async () => {
    h.requester.answer(ApiPaths.deviceSetting, ok(settingsJson()));
    const counts = h.requester.hold(ApiPaths.orderCount);
    h.notifier.pollingGetDeviceInfo(UUID);
    await vi.advanceTimersByTimeAsync(5_000);

    const preferences = await new PreferenceStore(h.storage).obtain();
    expect([
      preferences.getInt(PreferenceKeys.brandId),
      preferences.getInt(PreferenceKeys.storeId),
      preferences.getString(PreferenceKeys.deviceId),
    ]).toEqual([10, 20, UUID]);
    expect(h.navigation).toEqual(['popAndPush /call/index']);
    expect(h.notifier.deviceSetting.orderType).toEqual([1, 5, 6]);
    expect(h.requester.callsTo(ApiPaths.orderCount)).toEqual([
      { path: ApiPaths.orderCount, query: { uuid: UUID }, showMsg: true },
    ]);

    await vi.advanceTimersByTimeAsync(3_000);
    counts.resolve(ok(countsJson([codeJson('A001', 1, 0)], [codeJson('A002', 2, 3)])));
    await settle();
    expect(h.notifier.pickUpList.map(({ code }) => code)).toEqual(['A001']);
    expect([h.notifier.makingOrderCount, h.notifier.makingGoodsCount]).toEqual([1, 3]);

    await vi.advanceTimersByTimeAsync(999);
    expect([h.speech.inits.length, h.mqtt.serveInits]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([h.speech.inits.length, h.mqtt.serveInits]).toEqual([1, 1]);
    expect(h.speech.channelNames).toEqual([`${APP_ID}/tts`]);
    expect(h.log).toContain('tts初始化成功ready');

    h.mqtt.onOrderMessage(orderEvent(2, 'A003'));
    expect(h.notifier.pickUpList.map(({ code }) => code)).toEqual(['A003', 'A001']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.deviceQueries()).toBe(1);
  });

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
    await bindDisplay(h, {}, countsJson([], [codeJson('A001', 1, 4, '2024-04-30 20:00:00'), codeJson('A002', 2, 3)]));
    expect(h.notifier.makingList.map(({ code }) => code)).toEqual(['A001', 'A002']);
    expect([...h.notifier.makingNumMap]).toEqual([[2, 3]]);
    expect([h.notifier.makingOrderCount, h.notifier.makingGoodsCount]).toEqual([1, 3]);
  });

  it('keeps blank settings in place and asks again without navigating until the display is enabled', async () => {
    await bindDisplay(h, {}, countsJson([codeJson('A001', 1, 0)], [codeJson('A002', 2, 3)]));
    h.requester.answer(ApiPaths.deviceSetting, ok(settingsJson({ status: 0 })));
    await h.notifier.getDeviceData(UUID, true);
    expect(h.notifier.deviceSetting).toBe(h.notifier.emptyDeviceSetting);
    expect([h.notifier.pickUpList, h.notifier.makingList]).toEqual([[], []]);
    expect([h.notifier.makingOrderCount, h.notifier.makingGoodsCount]).toEqual([0, 0]);
    expect([...h.notifier.makingNumMap]).toEqual([[2, 3]]);

    h.requester.answer(ApiPaths.deviceSetting, ok(settingsJson()));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.deviceQueries()).toBe(3);
    expect(h.notifier.deviceSetting.id).toBe(8);
    expect(h.navigation).toEqual(['popAndPush /call/index']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.deviceQueries()).toBe(3);
  });
});

describe('count load', () => {
  it('changes nothing on failure and retries with a growing delay until the live channels can start', async () => {
    await bindDisplay(h, {}, countsJson([codeJson('A001', 1, 0)]));
    h.requester.answer(ApiPaths.orderCount, failure(-1));
    await h.notifier.getDeviceData(UUID, true);
    await settle();
    const before = h.notifications();
    expect(h.notifier.pickUpList.map(({ code }) => code)).toEqual(['A001']);

    await vi.advanceTimersByTimeAsync(4_999);
    expect(h.countQueries()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.countQueries()).toBe(3);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.countQueries()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.countQueries()).toBe(4);
    // The reload's own follow-up notifies; the failed loads do not.
    expect(h.notifications() - before).toBe(1);

    h.requester.answer(ApiPaths.orderCount, ok(countsJson()));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.countQueries()).toBe(5);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.speech.inits.length).toBe(2);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.countQueries()).toBe(5);
  });

  it.each([
    ['a failed load on its way', failure(-1), 0],
    ['a successful load on its way', ok(countsJson()), 0],
    ['the second between a successful load and the live channels', ok(countsJson()), 1],
  ])('leaves the live channels off after an unbind during %s', async (_case, counts, unbindAfterMs) => {
    h.requester.answer(ApiPaths.deviceSetting, ok(settingsJson()));
    const held = h.requester.hold(ApiPaths.orderCount);
    await h.notifier.getDeviceData(UUID);
    if (unbindAfterMs > 0) {
      held.resolve(counts);
      await vi.advanceTimersByTimeAsync(unbindAfterMs);
    }
    h.requester.answer(ApiPaths.deviceSetting, failure(404001));
    h.notifier.handleScreenSetting({ type: 3 });
    held.resolve(counts);
    await vi.advanceTimersByTimeAsync(120_000);
    expect([h.countQueries(), h.speech.inits.length, h.mqtt.serveInits]).toEqual([1, 0, 0]);
    // Nothing was connected, so a set-up that might be trying is given up instead.
    expect([h.mqtt.disconnects, h.mqtt.setUpsCancelled]).toEqual([0, 1]);
  });

  it('starts the live channels once for settings reloaded twice in a row', async () => {
    await bindDisplay(h);
    await h.notifier.getDeviceData(UUID, true);
    await h.notifier.getDeviceData(UUID, true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([h.countQueries(), h.speech.inits.length]).toEqual([3, 2]);
  });
});

describe('daily refresh', () => {
  const countQueriesAt = async (hours: number, minutes: number, seconds: number) => {
    await vi.advanceTimersByTimeAsync(new Date(2024, 4, 2, hours, minutes, seconds).getTime() - Date.now());
    return h.countQueries();
  };

  it('started at 12:00:30 reloads the lists at 00:01:30, once, without restarting the live channels', async () => {
    await bindDisplay(h);
    await vi.advanceTimersByTimeAsync(15_000);
    await h.notifier.getDeviceData(UUID, true);
    await h.notifier.getDeviceData(UUID, true);
    await settle();
    expect(h.countQueries()).toBe(3);
    await vi.advanceTimersByTimeAsync(1_000);
    const inits = h.speech.inits.length;

    expect(await countQueriesAt(0, 1, 29)).toBe(3);
    expect(await countQueriesAt(0, 1, 30)).toBe(4);
    expect(await countQueriesAt(0, 2, 31)).toBe(4);
    expect(h.speech.inits.length).toBe(inits);
  });
});

describe('setting events', () => {
  it('type 2 reloads the settings in place and starts over the carousel', async () => {
    await bindDisplay(h, {}, countsJson([codeJson('A001', 1, 0)]));
    const swiperKey = h.notifier.swiperKey;
    h.requester.answer(ApiPaths.deviceSetting, ok(settingsJson({ voiceCallNum: 2 })));
    h.requester.answer(ApiPaths.orderCount, ok(countsJson([codeJson('A009', 9, 0)])));
    h.mqtt.onSettingMessage({ type: 2 });
    await settle();
    expect(h.navigation).toEqual(['popAndPush /call/index']);
    expect(h.notifier.deviceSetting.voiceCallNum).toBe(2);
    expect(h.notifier.swiperKey).not.toBe(swiperKey);
    expect(h.notifier.pickUpList.map(({ code }) => code)).toEqual(['A009']);
    // The callbacks and the speech service start again; the connected broker client is left alone.
    await vi.advanceTimersByTimeAsync(1_000);
    expect([h.speech.channelNames.length, h.speech.inits.length, h.mqtt.serveInits]).toEqual([2, 2, 1]);
  });

  it('type 3 forgets the binding, disconnects, shows the binding screen and polls again after 5 s', async () => {
    await bindDisplay(h, {}, countsJson([codeJson('A001', 1, 0)]));
    h.requester.answer(ApiPaths.deviceSetting, failure(500));
    h.mqtt.onSettingMessage({ type: 3 });
    // The poll is running before the unbind has waited for the preference store.
    expect([h.notifier.pollingTimer !== undefined, h.navigation.length]).toEqual([true, 1]);
    await settle();
    expect([...h.storage.stored.keys()]).toEqual([]);
    expect(h.mqtt.disconnects).toBe(1);
    expect(h.navigation).toEqual(['popAndPush /call/index', 'removeAllAndPush /account/login']);
    expect(h.notifier.pickUpList.map(({ code }) => code)).toEqual(['A001']);
    expect(h.notifier.deviceSetting.id).toBe(8);

    await vi.advanceTimersByTimeAsync(4_999);
    expect(h.deviceQueries()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.deviceQueries()).toBe(2);
  });

  it.each([0, 1, 4])('type %i changes nothing', async (type) => {
    await bindDisplay(h);
    h.mqtt.onSettingMessage({ type });
    await vi.advanceTimersByTimeAsync(10_000);
    expect([h.deviceQueries(), h.mqtt.disconnects, h.navigation.length]).toEqual([1, 0, 1]);
  });
});

describe('order events', () => {
  it('drops an event whose time cannot be read, logs it and handles the next one', async () => {
    await bindDisplay(h);
    const before = h.notifications();
    h.notifier.handleOrderPlayReady(orderEvent(2, 'A001', { createTime: 'soon' }));
    expect([h.notifier.pickUpList, h.notifier.playList, h.speech.spoken]).toEqual([[], [], []]);
    expect(h.notifications()).toBe(before);
    expect(h.log.at(-1)).toBe('订单时间无法识别A001:soon');

    h.notifier.handleOrderPlayReady(orderEvent(2, 'A002'));
    expect(h.notifier.pickUpList.map(({ code }) => code)).toEqual(['A002']);
    expect(h.speech.spoken).toEqual(['请A002号到取餐口取餐']);
  });

  it.each([
    ['settings that are not active', { status: 0 }, orderEvent(2, 'A001')],
    ['a channel it does not show', {}, orderEvent(2, 'A001', { orderChannel: 3 })],
    ['an order type it does not show', {}, orderEvent(2, 'A001', { orderType: 2 })],
  ])('ignores an event under %s', async (_case, settings, event) => {
    await bindDisplay(h, settings);
    const before = h.notifications();
    h.notifier.handleOrderPlayReady(event);
    expect([h.notifier.pickUpList, h.speech.spoken, h.notifications() - before]).toEqual([[], [], 0]);
  });

  it('moves numbers but speaks nothing with voice calling off', async () => {
    await bindDisplay(h, { voiceCall: 0 });
    h.notifier.handleOrderPlayReady(orderEvent(2, 'A001'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.notifier.pickUpList.map(({ code }) => code)).toEqual(['A001']);
    expect([h.notifier.playList, h.speech.spoken]).toEqual([[], []]);
  });
});

describe('announcement queue', () => {
  it.each([
    ['failed', () => Promise.reject(new Error('no engine')), ['tts初始化失败Error: no engine']],
    ['not answered yet', () => new Promise<never>(() => {}), []],
  ])('speaks while the speech service start has %s', async (_case, initReply, initLines) => {
    h.speech.initReply = initReply;
    await bindDisplay(h);
    h.notifier.handleOrderPlayReady(orderEvent(2, 'A001'));
    expect(h.speech.spoken).toEqual(['请A001号到取餐口取餐']);
    expect(h.log.filter((line) => line.startsWith('tts初始化'))).toEqual(initLines);
  });

  it('speaks an item voiceCallNum times, each repeat a second after the reply', async () => {
    await bindDisplay(h, { voiceCallNum: 3 });
    h.notifier.handleOrderPlayReady(orderEvent(2, 'A001'));
    expect(h.speech.spoken).toEqual(['请A001号到取餐口取餐']);
    for (const times of [2, 3]) {
      await vi.advanceTimersByTimeAsync(5_000);
      expect(h.speech.spoken.length).toBe(times - 1);
      await h.speech.reply();
      await vi.advanceTimersByTimeAsync(999);
      expect(h.speech.spoken.length).toBe(times - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.speech.spoken.length).toBe(times);
    }
    await h.speech.reply();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.speech.spoken.length).toBe(3);
    expect([h.notifier.isPlaying, h.notifier.playCount]).toEqual([false, 0]);
    expect(h.log.filter((line) => line.startsWith('播放'))).toEqual([
      '播放开始tts', '播放成功done', '播放开始tts', '播放成功done', '播放开始tts', '播放成功done',
    ]);
  });

  it('speaks events that arrive during speech after it, in order of arrival', async () => {
    await bindDisplay(h, { voiceCallContentType: 1, voiceCallDefaultContent: '<订单类型><取餐号>号' });
    h.notifier.handleOrderPlayReady(orderEvent(2, 'A001'));
    h.notifier.handleOrderPlayReady(orderEvent(2, 'A002', { orderType: 5, orderChannel: 7, dezedidSource: 9 }));
    h.notifier.handleOrderPlayReady(orderEvent(0, 'A003'));
    expect(h.notifier.playList).toEqual([
      { code: 'A002', orderType: '美团外卖' },
      { code: 'A003', orderType: '外卖' },
    ]);
    for (let i = 0; i < 3; i++) {
      await h.speech.reply();
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(h.speech.spoken).toEqual(['外卖A001号', '美团外卖A002号', '外卖A003号']);
  });

  it('counts a failed speak as one repetition and goes on with the queue', async () => {
    await bindDisplay(h, { voiceCallNum: 2 });
    h.notifier.handleOrderPlayReady(orderEvent(2, 'A001'));
    h.notifier.handleOrderPlayReady(orderEvent(2, 'A002'));
    await h.speech.fail(new Error('no voice'));
    expect(h.notifier.isPlaying).toBe(false);
    expect(h.log).toContain('播放失败Error: no voice');
    await vi.advanceTimersByTimeAsync(1_000);
    await h.speech.reply();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.speech.spoken).toEqual(['请A001号到取餐口取餐', '请A001号到取餐口取餐', '请A002号到取餐口取餐']);
  });

  it('cuts repeats short when an event arrives during the pause, as the repetitions are counted together', async () => {
    await bindDisplay(h, { voiceCallNum: 2 });
    h.notifier.handleOrderPlayReady(orderEvent(2, 'A001'));
    await h.speech.reply();
    h.notifier.handleOrderPlayReady(orderEvent(2, 'A002'));
    expect(h.speech.spoken).toEqual(['请A001号到取餐口取餐', '请A002号到取餐口取餐']);
    await vi.advanceTimersByTimeAsync(1_000);
    await h.speech.reply();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.speech.spoken).toEqual(['请A001号到取餐口取餐', '请A002号到取餐口取餐']);
    expect([h.notifier.isPlaying, h.notifier.playCount, h.notifier.playList]).toEqual([false, 0, []]);
  });
});

describe('advertisement check', () => {
  const image = (path: string, startTime: string, endTime: string) => ({ path, limit: true, startTime, endTime });
  const lunch = image('lunch.png', '10:00:00', '14:00:00');
  const evening = image('evening.png', '18:00:00', '24:00:00');

  it('renews swiperKey only when a different non-empty set becomes due', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 9, 0, 0));
    await bindDisplay(h, { adImages: [lunch, evening] });
    const steps: Array<[day: number, hours: number, due: string[], renewed: boolean]> = [
      [1, 9, [], false],
      [1, 11, ['lunch.png'], true],
      [1, 12, ['lunch.png'], false],
      [1, 15, [], false],
      [2, 11, ['lunch.png'], false],
      [2, 19, ['evening.png'], true],
      [2, 23, ['evening.png'], false],
      [3, 11, ['lunch.png'], true],
    ];
    for (const [day, hours, due, renewed] of steps) {
      const swiperKey = h.notifier.swiperKey;
      // Jump without running the seconds between, then let exactly one check run.
      vi.setSystemTime(new Date(2024, 4, day, hours, 0, 0));
      await vi.advanceTimersByTimeAsync(1_000);
      expect([day, hours, h.notifier.adImagesList.map(({ path }) => path), h.notifier.swiperKey !== swiperKey]).toEqual([
        day, hours, due, renewed,
      ]);
    }
  });

  it('does not renew at the first check when all images are due', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 11, 0, 0));
    await bindDisplay(h, { adImages: [lunch, image('always.png', '', '')] });
    const swiperKey = h.notifier.swiperKey;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.notifier.adImagesList.map(({ path }) => path)).toEqual(['lunch.png', 'always.png']);
    expect(h.notifier.swiperKey).toBe(swiperKey);
  });

  it('keeps the due list, the key and the listeners untouched while the times cannot be read', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 11, 0, 0));
    await bindDisplay(h, { adImages: [lunch] });
    await vi.advanceTimersByTimeAsync(1_000);
    h.requester.answer(ApiPaths.deviceSetting, ok(settingsJson({ adImages: [image('x.png', '10:00', '14:00')] })));
    await h.notifier.getDeviceData(UUID, true);
    await vi.advanceTimersByTimeAsync(1_000);
    const [swiperKey, before] = [h.notifier.swiperKey, h.notifications()];
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.notifier.adImagesList.map(({ path }) => path)).toEqual(['lunch.png']);
    expect([h.notifier.swiperKey, h.notifications()]).toEqual([swiperKey, before]);
    expect(h.log.filter((line) => line.startsWith('广告时间无法识别')).length).toBe(4);
  });

  it('starts no check for settings without advertisement images', async () => {
    await bindDisplay(h, { adImages: null });
    const before = h.notifications();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([h.notifier.adImagesList, h.notifications() - before]).toEqual([[], 0]);
  });
});

describe('change notification', () => {
  it.each([
    ['a failed device query, until its follow-up', async () => {
      await h.notifier.getDeviceData(UUID);
      await vi.advanceTimersByTimeAsync(999);
    }, 0],
    ['a successful count load', async () => {
      await h.notifier.getMealScreenMealCount({ isInitMqtt: false });
    }, 2],
    ['an accepted order event of today', async () => h.notifier.handleOrderPlayReady(orderEvent(1, 'A001')), 2],
    ['an accepted order event of another day', async () =>
      h.notifier.handleOrderPlayReady(orderEvent(1, 'A001', { createTime: '2024-04-30 08:00:00' })), 1],
    ['each second of the advertisement check', async () => {
      h.notifier.deviceSetting.adImages = [];
      h.notifier.handelAdImagesModel();
      await vi.advanceTimersByTimeAsync(3_000);
    }, 3],
    ['an unbinding', async () => h.notifier.loginInfoClear(), 0],
  ])('%s', async (_case, act, expected) => {
    await bindDisplay(h);
    h.requester.answer(ApiPaths.deviceSetting, failure(500));
    const before = h.notifications();
    await act();
    expect(h.notifications() - before).toBe(expected);
  });

  it('stops notifying after dispose, and says so in the log', async () => {
    h.notifier.dispose();
    await bindDisplay(h);
    expect([h.notifications(), h.log[0]]).toEqual([0, 'global notifier dispose']);
  });
});
