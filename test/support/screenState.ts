/*
 * Drives a real GlobalNotifier in tests while its requests, live channel, speech, storage,
 * navigation and clock are fakes the test controls. Scripted replies go in through the requester
 * as envelopes built by the JSON helpers, and what the notifier does comes out in recorded calls,
 * sentences, routes and log lines. Held requests and spoken sentences both rest on deferred
 * promises, so a test decides when each one settles. Answers have to be scripted before the
 * notifier asks, since an unscripted path gets a failure envelope. The harness ties the fakes to
 * one virtual clock, and its bind step brings the notifier to a bound display.
 */
import { MemoryPreferenceBackend, PreferenceStore } from '../../src/platform/preferences';
import type { SpeechChannelFactory } from '../../src/platform/speech';
import { ApiPaths } from '../../src/protocol/apiPaths';
import type { OrderInfoModel } from '../../src/protocol/records/brokerMessages';
import type { QueryParameters, RequestResult } from '../../src/request/QivHttpManager';
import { BaseApi, type Requester } from '../../src/state/BaseApi';
import { GlobalNotifier } from '../../src/state/GlobalNotifier';
import { FakeLiveChannel } from './fakeLiveChannel';
import { virtualTiming, type VirtualTiming } from './manualTiming';
import { recordingNavigator } from './recordingNavigator';

/**
 * The same id stands in the default settings record and in the query bind makes, so the two agree
 * unless a test overrides uuid.
 */
export const UUID = 'dev-7f3a';
export const APP_ID = 'com.qiv.display';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the `!` marks tell the compiler so. Only the first settlement counts, later calls do
 * nothing.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const failure = (code: number): RequestResult => ({ code, msg: '', data: null });
export const ok = (data: unknown): RequestResult => ({ code: 0, msg: 'ok', data });

/** A settings record as the backend sends it: bound to brand 10, store 20, active, voice on. */
export function settingsJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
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

/** "YYYY-MM-DD hh:mm:ss" of a local date, at 08:00 unless told otherwise. */
export function localDateText(day: Date, time = '08:00:00'): string {
  // Months count from 0 and are raised by one: 1 March 2025 has month 2 and gives "2025-03-01
  // 08:00:00".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${time}`;
}

export function codeJson(code: string, orderId: number, makingNum: number, createTime: string) {
  return { code, orderType: 1, createTime, orderId, makingNum, dezedidSource: null };
}

export function countsJson(pickUp: unknown[] = [], making: unknown[] = []) {
  return { pickUp, making, makingPieces: 0, makingNum: 0 };
}

/**
 * The id is the code's digits read as a number: "A012" gives 12, and a code without digits gives
 * 0. Codes such as "A12" and "B12" therefore share an id unless `overrides` sets one.
 */
export function orderEvent(type: number, code: string, createTime: string, overrides: Partial<OrderInfoModel> = {}): OrderInfoModel {
  return {
    type,
    orderType: 1,
    orderChannel: 1,
    code,
    id: Number(code.replace(/\D/g, '')),
    createTime,
    makingNum: 2,
    dezedidSource: undefined,
    ...overrides,
  };
}

/** Answers each path with its standing answer, or holds the next request until the test settles it. */
export class ScriptedRequester implements Requester {
  readonly calls: Array<{ path: string; query: QueryParameters | undefined; showMsg: boolean | undefined }> = [];
  private readonly standing = new Map<string, RequestResult>();
  /**
   * Per path, oldest first: two holds on one path are handed to the next two requests in that
   * order.
   */
  private readonly held = new Map<string, Deferred<RequestResult>[]>();

  /**
   * Stays in force for every later request to the path until another answer replaces it.
   */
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
    // Recorded before any answer is chosen, so `callsTo` also counts a request that is still held.
    this.calls.push({ path, query, showMsg });
    // A held answer goes before the standing one and is used once; when the list is empty, `shift`
    // gives undefined and the standing answer serves again.
    const held = this.held.get(path)?.shift();
    if (held) return held.promise;
    // A copy, as a fresh decode would give: the state appends to the settings' orderType list.
    return structuredClone(this.standing.get(path) ?? failure(500));
  }
}

/**
 * Records what is sent on the speech channel; "ttsInit" replies as told, "ttsSpeck" when the test says, and
 * "ttsStop" fails the oldest sentence outstanding, as an engine that can stop does, unless `canStop` is off.
 */
export class FakeSpeech {
  /**
   * Called anew for each "ttsInit", so a test can swap it between attempts to make one fail or
   * hang.
   */
  initReply: () => Promise<unknown> = () => Promise.resolve('ready');
  canStop = true;
  stops = 0;
  readonly channelNames: string[] = [];
  readonly inits: unknown[] = [];
  readonly spoken: string[] = [];
  /** The whole argument of each "ttsSpeck", in order. */
  readonly requests: Record<string, string>[] = [];
  /**
   * Unsettled sentences, oldest first; reply, fail and stop each take from the front.
   */
  private readonly outstanding: Deferred<unknown>[] = [];

  constructor(private readonly settle: () => Promise<void>) {}

  /**
   * An arrow function, so it keeps `this` when handed over as a bare `speech.factory`.
   */
  readonly factory: SpeechChannelFactory = (name) => {
    this.channelNames.push(name);
    return {
      invokeMethod: (method, args) => {
        if (method === 'ttsInit') {
          this.inits.push(args);
          return this.initReply();
        }
        if (method === 'ttsStop') return this.stop();
        this.spoken.push((args as { text: string }).text);
        this.requests.push(args as Record<string, string>);
        const reply = deferred<unknown>();
        this.outstanding.push(reply);
        return reply.promise;
      },
    };
  };

  private async stop(): Promise<unknown> {
    // Counted even when the engine then refuses; the throw reaches the caller as a rejected
    // promise.
    this.stops++;
    if (!this.canStop) throw new Error('this speech engine cannot stop a sentence');
    // With two sentences outstanding, this rejects the first, and a following `reply()` resolves
    // the second. With none it still answers "stopped".
    this.outstanding.shift()?.reject(new Error('the sentence was stopped'));
    return 'stopped';
  }

  get waiting(): number {
    return this.outstanding.length;
  }

  /**
   * With nothing outstanding this settles no sentence, but still waits for `settle`.
   */
  async reply(value: unknown = 'done'): Promise<void> {
    this.outstanding.shift()?.resolve(value);
    await this.settle();
  }

  async fail(error: unknown): Promise<void> {
    this.outstanding.shift()?.reject(error);
    await this.settle();
  }
}

/** A GlobalNotifier on virtual time with every port faked, and the means to drive and watch it. */
export function notifierHarness(start?: Date) {
  const timing: VirtualTiming = virtualTiming(start);
  const requester = new ScriptedRequester();
  const channel = new FakeLiveChannel();
  const storage = new MemoryPreferenceBackend();
  const speech = new FakeSpeech(timing.settle);
  const { navigatorKey, navigation, stack } = recordingNavigator();
  const log: string[] = [];
  const notifier = new GlobalNotifier({
    // Every BaseApi made here shares the one requester, so all calls land in a single record.
    api: () => new BaseApi(requester),
    mqttClient: channel,
    preferences: new PreferenceStore(storage),
    navigatorKey,
    speech: speech.factory,
    log: (line) => log.push(line),
    appId: APP_ID,
    timing,
  });
  let notifications = 0;
  notifier.addListener(() => notifications++);
  // Reads the virtual clock at each call, so the date follows when a test advances past midnight.
  const today = (time?: string) => localDateText(new Date(timing.now()), time);
  return {
    timing,
    requester,
    channel,
    storage,
    speech,
    navigatorKey,
    navigation,
    stack,
    log,
    notifier,
    today,
    // A function, because a plain number would stay at the count it had when the harness was
    // returned.
    notifications: () => notifications,
    deviceQueries: () => requester.callsTo(ApiPaths.deviceSetting).length,
    countQueries: () => requester.callsTo(ApiPaths.orderCount).length,
    /** A display bound with these settings and counts, its live channels started. */
    async bind(settings: Record<string, unknown> = {}, counts = countsJson()): Promise<void> {
      // Both answers must stand before `getDeviceData` asks, or the requests would get code 500.
      requester.answer(ApiPaths.deviceSetting, ok(settingsJson(settings)));
      requester.answer(ApiPaths.orderCount, ok(counts));
      await notifier.getDeviceData(UUID);
      await timing.advance(1_000);
    },
  };
}

export type NotifierHarness = ReturnType<typeof notifierHarness>;
