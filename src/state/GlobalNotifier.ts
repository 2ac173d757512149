import type { Log } from '../platform/log';
import type { NavigatorKey } from '../platform/navigator';
import type { PreferenceStore } from '../platform/preferences';
import { ttsChannelName, type SpeechChannel, type SpeechChannelFactory } from '../platform/speech';
import { DateHelper } from '../protocol/DateHelper';
import { orderTypeLabels } from '../protocol/labels';
import {
  addPlatformPickup,
  applyOrderEvent,
  buildMakingNumMap,
  deduplicationArray,
  getIsPlayAuth,
  makingTotals,
  removeCode,
} from '../protocol/orderRules';
import type { DeviceStatusModel, OrderInfoModel } from '../protocol/records/brokerMessages';
import { DeviceSettingInfoModel, type AdImagesModel } from '../protocol/records/deviceSetting';
import type { CodeInfoModel, StoreOrderCountModel } from '../protocol/records/storeOrderCount';
import type { LiveChannel } from '../services/liveChannel';
import { systemTiming, type Timing } from '../services/timing';
import { AdRotation, type SwiperKey } from './AdRotation';
import { AnnouncementQueue } from './AnnouncementQueue';
import type { PlayItem } from '../protocol/announcementText';
import type { BaseApi } from './BaseApi';
import { BindingSession } from './BindingSession';
import { ChangeNotifier } from './ChangeNotifier';
import { CountLoader, type CountLoadOptions } from './CountLoader';
import { DailyRefresh } from './DailyRefresh';
import { EventsDuringLoads } from './EventsDuringLoads';
import { LiveChannels } from './LiveChannels';
import { ReadyCalls } from './ReadyCalls';
import { RepeatedOrders } from './RepeatedOrders';
import { TimerGroup, type TimerHandle } from './TimerGroup';

export type { PlayItem } from '../protocol/announcementText';
export type { SwiperKey } from './AdRotation';

export interface GlobalNotifierDeps {
  api: () => BaseApi;
  mqttClient: LiveChannel;
  preferences: PreferenceStore;
  navigatorKey: NavigatorKey;
  speech: SpeechChannelFactory;
  log: Log;
  /** The application identifier; the speech channel is named after it. */
  appId: string;
  timing?: Timing;
}

/**
 * The one shared screen state. It holds the board the screens draw and hands the work to its units, all on
 * one timing port: the binding session, the count loads, the daily refresh, the live channels, the ready
 * calls with their announcement queue, and the advertisement rotation.
 */
export class GlobalNotifier extends ChangeNotifier {
  readonly emptyDeviceSetting: DeviceSettingInfoModel = DeviceSettingInfoModel.blank();
  deviceSetting: DeviceSettingInfoModel = DeviceSettingInfoModel.blank();
  pickUpList: CodeInfoModel[] = [];
  makingList: CodeInfoModel[] = [];
  makingNumMap = new Map<number, number>();
  makingGoodsCount = 0;
  makingOrderCount = 0;
  readonly ttsChannelName: string;
  orderTypeMap: ReadonlyMap<number, string> = orderTypeLabels;
  readonly mqttClient: LiveChannel;

  private readonly timers: TimerGroup;
  private readonly session: BindingSession;
  private readonly counts: CountLoader;
  private readonly dailyRefresh: DailyRefresh;
  private readonly live: LiveChannels;
  private readonly announcements: AnnouncementQueue;
  private readonly calls: ReadyCalls;
  private readonly eventsDuringLoads = new EventsDuringLoads();
  private readonly repeatedOrders = new RepeatedOrders();
  private readonly ads: AdRotation;
  private readonly stopListening: (() => void)[];

  constructor(private readonly deps: GlobalNotifierDeps) {
    super();
    this.ttsChannelName = ttsChannelName(deps.appId);
    this.mqttClient = deps.mqttClient;
    const timers = (this.timers = new TimerGroup(deps.timing ?? systemTiming));
    const { api, log } = deps;
    const changed = () => this.notifyListeners();
    this.session = new BindingSession({
      api, log, timers, changed,
      preferences: deps.preferences,
      navigatorKey: deps.navigatorKey,
      activeSettings: (data) => this.applyActiveSettings(data),
      blankSettings: () => this.applyBlankSettings(),
      supersedeLoads: () => this.counts.supersede(),
      closeLiveChannels: () => this.mqttDisconnect(),
    });
    this.counts = new CountLoader({
      api, log, timers,
      uuid: () => this.uuid,
      markLoad: () => this.eventsDuringLoads.mark(),
      apply: (counts, resync, mark) => this.applyCounts(counts, resync, this.eventsDuringLoads.takeSince(mark)),
      releaseLoad: (mark) => this.eventsDuringLoads.release(mark),
      startLiveChannels: (generation) => void this._initMqttAndTTS(generation),
    });
    this.live = new LiveChannels({ timers, log, channel: this.mqttClient, speech: deps.speech, ttsChannelName: this.ttsChannelName });
    this.dailyRefresh = new DailyRefresh({
      timers,
      refresh: () => void this.getMealScreenMealCount({ isInitMqtt: false }),
      retrying: () => this.counts.retrying,
    });
    this.announcements = new AnnouncementQueue({ timers, log, changed, speech: () => this.ttsChannel, settings: () => this.deviceSetting });
    this.calls = new ReadyCalls({
      queue: this.announcements,
      settings: () => this.deviceSetting,
      orderTypeMap: () => this.orderTypeMap,
      today: () => timers.now().toDateString(),
    });
    this.ads = new AdRotation({ timers, log, changed, adImages: () => this.deviceSetting.adImages });
    this.stopListening = [
      this.mqttClient.on('order', (event) => this.handleOrderPlayReady(event)),
      this.mqttClient.on('setting', (event) => this.handleScreenSetting(event)),
      // At every connection, the first one included: what was published while the link was away, or before
      // it was subscribed, would otherwise stay missing until the next reload.
      this.mqttClient.on('connection', (live) => live && void this.getMealScreenMealCount({ isInitMqtt: false, resync: true })),
    ];
  }

  get ttsChannel(): SpeechChannel | undefined { return this.live.ttsChannel; }
  set ttsChannel(ttsChannel: SpeechChannel | undefined) { this.live.ttsChannel = ttsChannel; }
  get uuid(): string { return this.session.uuid; }
  get isLoaded(): boolean { return this.session.isLoaded; }
  get pairingCode(): string { return this.session.pairingCode; }
  set isLoaded(isLoaded: boolean) { this.session.isLoaded = isLoaded; }
  get pollingTimer(): TimerHandle | undefined { return this.session.pollingTimer; }
  get adImagesList(): AdImagesModel[] { return this.ads.adImagesList; }
  set adImagesList(adImagesList: AdImagesModel[]) { this.ads.adImagesList = adImagesList; }
  get swiperKey(): SwiperKey { return this.ads.swiperKey; }
  set swiperKey(swiperKey: SwiperKey) { this.ads.swiperKey = swiperKey; }
  get playList(): PlayItem[] { return this.announcements.playList; }
  get isPlaying(): boolean { return this.announcements.isPlaying; }
  get playCount(): number { return this.announcements.playCount; }

  /** The number being called, from its first sentence to the pause after its last; listeners hear each change. */
  get speakingCode(): string | undefined { return this.announcements.speakingCode; }
  /** What the screens highlight: the number being called or, with voice calling off, a new ready one for a few seconds. */
  get highlightedCode(): string | undefined { return this.announcements.highlightedCode; }

  // The operations of the binding, the loads and the live channels, carried out by their units.
  getDeviceData(uuid: string, isReload = false): Promise<void> { return this.session.getDeviceData(uuid, isReload); }
  pollingGetDeviceInfo(uuid: string): void { this.session.startPolling(uuid); }
  getMealScreenMealCount(options: CountLoadOptions = {}): Promise<void> { return this.counts.load(options); }
  retrieveGetMealScreenMealCount(): void { this.dailyRefresh.start(); }
  mqttConnect(): void { this.live.connect(); }
  mqttDisconnect(): void { this.live.disconnect(); }
  handleScreenSetting(event: DeviceStatusModel): void { this.session.handleScreenSetting(event); }
  loginInfoClear(): Promise<void> { return this.session.loginInfoClear(); }
  /** The backend signed the display out: back to binding, the binding poll at its 5 s pace. */
  handleSignOut(): void { this.session.signedOut(); }

  getCurrentTotal(): void {
    ({ makingOrderCount: this.makingOrderCount, makingGoodsCount: this.makingGoodsCount } = makingTotals(this.makingNumMap));
    this.notifyListeners();
  }

  /** One second later, unless a newer load or an unbind came meanwhile: the broker set-up and the speech service. */
  _initMqttAndTTS(generation = this.counts.currentGeneration): Promise<void> {
    return this.live.start(() => this.counts.isCurrent(generation));
  }

  // The operations of the order events and the calls.
  getIsPlayAuth(orderChannel: number, orderType: number): boolean { return getIsPlayAuth(this.deviceSetting, orderChannel, orderType); }

  /** One order event from the broker: moves its number between the lists, updates the counts, queues its call. */
  handleOrderPlayReady(event: OrderInfoModel): void {
    if (this.repeatedOrders.isRepeat(event)) return;
    const applied = this.applyToBoard(event);
    if (!applied) return;
    this.eventsDuringLoads.record(event);
    this.calls.afterEvent(event, applied.announce);
    if (applied.isToday) this.getCurrentTotal();
    this.notifyListeners();
    this.handlePlayOrderIngReady();
  }

  /** The event's rule applied to the lists and counts, unless the display does not show it or cannot date it. */
  private applyToBoard(event: OrderInfoModel): { announce: boolean; isToday: boolean } | undefined {
    if (!this.getIsPlayAuth(event.orderChannel, event.orderType)) return undefined;
    let isToday: boolean;
    try {
      isToday = DateHelper.isSameDay(event.createTime, this.timers.now());
    } catch {
      // Dropped whole: an event applied in part would leave the lists and counts disagreeing.
      this.deps.log(`订单时间无法识别${event.code}:${event.createTime}`);
      return undefined;
    }
    const { board, announce } = applyOrderEvent(this, event, isToday);
    this.pickUpList = board.pickUpList;
    this.makingList = board.makingList;
    this.makingNumMap = board.makingNumMap;
    return { announce, isToday };
  }

  deleteProductionNum(event: OrderInfoModel): void { this.makingList = removeCode(this.makingList, event.code); }
  deduplicationArray(list: CodeInfoModel[]): CodeInfoModel[] { return deduplicationArray(list); }
  handleMealsNumPlayList(event: OrderInfoModel): void { this.calls.call(event); }
  handlePlayOrderIngReady(): void { this.announcements.startNext(); }
  handlePlayOrderIng(item: PlayItem): Promise<void> { return this.announcements.speak(item); }
  handelAdImagesModel(): void { this.ads.start(); }

  /** Stops every timer of every unit and lets the listeners go. */
  dispose(): void {
    this.deps.log('global notifier dispose');
    this.timers.stopAll();
    for (const stop of this.stopListening) stop();
    this.dropListeners();
  }

  private applyActiveSettings(data: DeviceSettingInfoModel): void {
    addPlatformPickup(data.orderType);
    this.deviceSetting = data;
    this.handelAdImagesModel();
    this.counts.supersede();
    void this.getMealScreenMealCount({ isInitMqtt: true });
    this.retrieveGetMealScreenMealCount();
    this.ads.renewKey();
  }

  private applyBlankSettings(): void {
    this.repeatedOrders.forget();
    this.deviceSetting = this.emptyDeviceSetting;
    this.pickUpList = [];
    this.makingList = [];
    this.makingGoodsCount = 0;
    this.makingOrderCount = 0;
    this.counts.supersede();
  }

  /** A load's lists, with the events that arrived while it was on its way applied again on top (their calls were made). */
  private applyCounts(counts: StoreOrderCountModel | undefined, resync: boolean, laterEvents: OrderInfoModel[]): void {
    const shown = this.pickUpList;
    this.pickUpList = counts?.pickUp ?? [];
    this.makingList = counts?.making ?? [];
    const now = this.timers.now();
    this.makingNumMap = buildMakingNumMap(this.makingList, (createTime) => DateHelper.isSameDay(createTime, now));
    for (const event of laterEvents) this.applyToBoard(event);
    this.calls.beforeReload(shown, this.pickUpList, resync);
    this.dailyRefresh.loaded();
    this.getCurrentTotal();
    this.notifyListeners();
    this.handlePlayOrderIngReady();
  }
}
