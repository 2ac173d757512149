import { DeviceSettingInfoModel, type AdImagesModel } from '../protocol/records/deviceSetting';
import type { DeviceSettingInfoInterface } from '../protocol/records/envelopes';
import type { CodeInfoModel } from '../protocol/records/storeOrderCount';
import { errorText, replyText, type Log } from '../platform/log';
import type { NavigatorKey } from '../platform/navigator';
import { PreferenceKeys, type PreferenceStore } from '../platform/preferences';
import { ttsChannelName, type SpeechChannel, type SpeechChannelFactory } from '../platform/speech';
import type { DeviceStatusModel, OrderInfoModel } from '../protocol/records/brokerMessages';
import type { QivMqttClient } from '../services/QivMqttClient';
import { calculateBackoffDelay, type BackoffPolicy } from '../protocol/backoff';
import { DateHelper } from '../protocol/DateHelper';
import { SettingEventType } from '../protocol/eventTypes';
import { orderTypeLabels } from '../protocol/labels';
import { adKey, dueAdImages } from './adSchedule';
import type { BaseApi } from './BaseApi';
import { ChangeNotifier } from './ChangeNotifier';
import {
  addPlatformPickup,
  applyOrderEvent,
  buildMakingNumMap,
  deduplicationArray,
  getIsPlayAuth,
  makingTotals,
  removeCode,
} from '../protocol/orderRules';
import { announcementLabel, announcementText, type PlayItem } from './announcementText';

export type { PlayItem } from './announcementText';

export interface GlobalNotifierDeps {
  api: () => BaseApi;
  mqttClient: QivMqttClient;
  preferences: PreferenceStore;
  navigatorKey: NavigatorKey;
  speech: SpeechChannelFactory;
  log: Log;
  /** The application identifier; the speech channel is named after it. */
  appId: string;
}

/** An identity key; renewing it makes the advertisement carousel start over. */
export type SwiperKey = symbol;

const pollIntervalMs = 5_000;
const followUpMs = 1_000;
const dailyRefreshTickMs = 60_000;
const adCheckIntervalMs = 1_000;
const announcementPauseMs = 1_000;
// A bound display whose count load failed keeps trying, so its live channels do not stay off all day.
const countRetryPolicy: BackoffPolicy = { baseDelayMs: 5_000, maxDelayMs: 60_000 };

/** The one shared screen state. */
export class GlobalNotifier extends ChangeNotifier {
  readonly emptyDeviceSetting: DeviceSettingInfoModel = DeviceSettingInfoModel.blank();
  uuid = '';
  pollingTimer: ReturnType<typeof setInterval> | undefined;
  isLoaded = false;
  deviceSetting: DeviceSettingInfoModel = DeviceSettingInfoModel.blank();
  pickUpList: CodeInfoModel[] = [];
  makingList: CodeInfoModel[] = [];
  makingNumMap = new Map<number, number>();
  adImagesList: AdImagesModel[] = [];
  swiperKey: SwiperKey = Symbol('swiper');
  makingGoodsCount = 0;
  makingOrderCount = 0;
  playList: PlayItem[] = [];
  isPlaying = false;
  playCount = 0;
  readonly ttsChannelName: string;
  ttsChannel: SpeechChannel | undefined;
  orderTypeMap: ReadonlyMap<number, string> = orderTypeLabels;
  readonly mqttClient: QivMqttClient;

  private dailyRefreshTimer: ReturnType<typeof setInterval> | undefined;
  private adCheckTimer: ReturnType<typeof setInterval> | undefined;
  /** Paths of the image set the running advertisement check last accepted. */
  private adLastKey = '';
  private countRetryTimer: ReturnType<typeof setTimeout> | undefined;
  private countRetryAttempt = 0;
  /** Grows with every settings load and every unbind; a count load started before it is out of date. */
  private countLoadGeneration = 0;

  constructor(protected readonly deps: GlobalNotifierDeps) {
    super();
    this.ttsChannelName = ttsChannelName(deps.appId);
    this.mqttClient = deps.mqttClient;
  }

  /** Asks for this device's settings and applies the answer; `isReload` keeps the current screen. */
  async getDeviceData(uuid: string, isReload = false): Promise<void> {
    this.uuid = uuid;
    try {
      const answer = await this.deps.api().deviceServeInfoGet({ uuid });
      await this.applyDeviceAnswer(answer, uuid, isReload);
    } catch (error) {
      this.logUncaught(error);
    } finally {
      setTimeout(() => {
        this.isLoaded = true;
        this.notifyListeners();
      }, followUpMs);
    }
  }

  private async applyDeviceAnswer(answer: DeviceSettingInfoInterface, uuid: string, isReload: boolean): Promise<void> {
    const data = answer.data;
    // Code 0 without a record is no binding either; the poll stays alive.
    if (answer.code !== 0 || data === undefined) {
      this.deps.log(`${answer.code}绑定失败${uuid}`);
      return;
    }
    this.stopPolling();
    const preferences = await this.deps.preferences.obtain();
    void preferences.setInt(PreferenceKeys.brandId, data.brandId);
    void preferences.setInt(PreferenceKeys.storeId, data.storeId);
    void preferences.setString(PreferenceKeys.deviceId, uuid);
    if (!isReload) this.deps.navigatorKey.currentState?.popAndPush('/call/index');
    if (data.status === 1) {
      this.applyActiveSettings(data);
    } else {
      this.applyBlankSettings(uuid);
    }
  }

  private applyActiveSettings(data: DeviceSettingInfoModel): void {
    addPlatformPickup(data.orderType);
    this.deviceSetting = data;
    this.handelAdImagesModel();
    this.supersedeCountLoads();
    void this.getMealScreenMealCount({ isInitMqtt: true });
    this.retrieveGetMealScreenMealCount();
    this.swiperKey = Symbol('swiper');
  }

  /**
   * A disabled display has no broker connection, so no setting event would tell it when the merchant enables
   * it: it keeps asking in place. It already shows the call screen, so these queries do not navigate.
   */
  private applyBlankSettings(uuid: string): void {
    this.deviceSetting = this.emptyDeviceSetting;
    this.pickUpList = [];
    this.makingList = [];
    this.makingGoodsCount = 0;
    this.makingOrderCount = 0;
    this.supersedeCountLoads();
    this.startPolling(uuid, true);
  }

  /** Asks for the settings every 5 s until the backend knows the device; the first query comes after 5 s. */
  pollingGetDeviceInfo(uuid: string): void {
    this.startPolling(uuid, false);
  }

  private startPolling(uuid: string, isReload: boolean): void {
    this.stopPolling();
    // Ticks do not wait for each other: a slow answer must not delay the next query.
    this.pollingTimer = setInterval(() => void this.getDeviceData(uuid, isReload), pollIntervalMs);
  }

  private stopPolling(): void {
    clearInterval(this.pollingTimer);
    this.pollingTimer = undefined;
  }

  /** Loads today's lists and counts; with `isInitMqtt` the live channels start after a successful load. */
  async getMealScreenMealCount({ isInitMqtt = true }: { isInitMqtt?: boolean } = {}): Promise<void> {
    const generation = this.countLoadGeneration;
    const loaded = await this.loadCounts().catch((error: unknown) => {
      this.logUncaught(error);
      return false;
    });
    // Out of date: a newer settings load starts its own live channels, and an unbound display has none.
    if (!isInitMqtt || generation !== this.countLoadGeneration) return;
    if (!loaded) {
      this.scheduleCountRetry();
      return;
    }
    this.cancelCountRetry();
    void this._initMqttAndTTS(generation);
  }

  private async loadCounts(): Promise<boolean> {
    const answer = await this.deps.api().orderCountInfoGet({ uuid: this.uuid });
    if (answer.code !== 0) return false;
    this.pickUpList = answer.data?.pickUp ?? [];
    this.makingList = answer.data?.making ?? [];
    this.makingNumMap = buildMakingNumMap(this.makingList, (createTime) => DateHelper.isSameDay(createTime));
    this.getCurrentTotal();
    this.notifyListeners();
    return true;
  }

  private scheduleCountRetry(): void {
    clearTimeout(this.countRetryTimer);
    const delay = calculateBackoffDelay(this.countRetryAttempt++, countRetryPolicy);
    this.countRetryTimer = setTimeout(() => {
      this.countRetryTimer = undefined;
      void this.getMealScreenMealCount({ isInitMqtt: true });
    }, delay);
  }

  private cancelCountRetry(): void {
    clearTimeout(this.countRetryTimer);
    this.countRetryTimer = undefined;
    this.countRetryAttempt = 0;
  }

  private supersedeCountLoads(): void {
    this.countLoadGeneration++;
    this.cancelCountRetry();
  }

  getCurrentTotal(): void {
    ({ makingOrderCount: this.makingOrderCount, makingGoodsCount: this.makingGoodsCount } = makingTotals(
      this.makingNumMap,
    ));
    this.notifyListeners();
  }

  /** Starts the daily refresh once: a tick a minute, reloading the lists during 00:01. */
  retrieveGetMealScreenMealCount(): void {
    if (this.dailyRefreshTimer !== undefined) return;
    this.dailyRefreshTimer = setInterval(() => {
      const now = new Date();
      if (now.getHours() === 0 && now.getMinutes() === 1) void this.getMealScreenMealCount({ isInitMqtt: false });
    }, dailyRefreshTickMs);
  }

  /** One second later: broker set-up, the two broker callbacks and the speech service. */
  async _initMqttAndTTS(generation = this.countLoadGeneration): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, followUpMs));
    if (generation !== this.countLoadGeneration) return;
    this.mqttConnect();
    this.mqttClient.onOrderMessage = (event) => this.handleOrderPlayReady(event);
    this.mqttClient.onSettingMessage = (event) => this.handleScreenSetting(event);
    this.ttsChannel = this.deps.speech(this.ttsChannelName);
    try {
      this.deps.log(`tts初始化成功${replyText(await this.ttsChannel.invokeMethod('ttsInit'))}`);
    } catch (error) {
      this.deps.log(`tts初始化失败${errorText(error)}`);
    }
  }

  mqttConnect(): void {
    if (!this.mqttClient.isConnected) this.mqttClient.mqttServeInit().catch((error: unknown) => this.logUncaught(error));
  }

  mqttDisconnect(): void {
    if (this.mqttClient.isConnected) this.mqttClient.mqttDisConnect();
    // A set-up still trying for the store this display has left must not go on.
    else this.mqttClient.cancelSetUp();
  }

  /** The setting events addressed to this display: 2 reloads its settings, 3 unbinds it. */
  handleScreenSetting(event: DeviceStatusModel): void {
    switch (event.type) {
      case SettingEventType.reload:
        void this.getDeviceData(this.uuid, true);
        break;
      case SettingEventType.unbind:
        this.loginInfoClear().catch((error: unknown) => this.logUncaught(error));
        this.pollingGetDeviceInfo(this.uuid);
        break;
    }
  }

  /** Forgets the binding and returns to the binding screen; the screen state itself is kept. */
  async loginInfoClear(): Promise<void> {
    // A count load or retry still on its way would bring the live channels back for a store this display has left.
    this.supersedeCountLoads();
    const preferences = await this.deps.preferences.obtain();
    void preferences.remove(PreferenceKeys.brandId);
    void preferences.remove(PreferenceKeys.storeId);
    void preferences.remove(PreferenceKeys.deviceId);
    this.mqttDisconnect();
    this.deps.navigatorKey.currentState?.removeAllAndPush('/account/login');
  }

  getIsPlayAuth(orderChannel: number, orderType: number): boolean {
    return getIsPlayAuth(this.deviceSetting, orderChannel, orderType);
  }

  /** One order event from the broker: moves its number between the lists, updates the counts, queues its call. */
  handleOrderPlayReady(event: OrderInfoModel): void {
    if (!this.getIsPlayAuth(event.orderChannel, event.orderType)) return;
    let isToday: boolean;
    try {
      isToday = DateHelper.isSameDay(event.createTime);
    } catch {
      // Dropped whole: an event applied in part would leave the lists and counts disagreeing.
      this.deps.log(`订单时间无法识别${event.code}:${event.createTime}`);
      return;
    }
    const { board, announce } = applyOrderEvent(this, event, isToday);
    this.pickUpList = board.pickUpList;
    this.makingList = board.makingList;
    this.makingNumMap = board.makingNumMap;
    if (announce) this.handleMealsNumPlayList(event);
    if (isToday) this.getCurrentTotal();
    this.notifyListeners();
    this.handlePlayOrderIngReady();
  }

  deleteProductionNum(event: OrderInfoModel): void {
    this.makingList = removeCode(this.makingList, event.code);
  }

  deduplicationArray(list: CodeInfoModel[]): CodeInfoModel[] {
    return deduplicationArray(list);
  }

  handleMealsNumPlayList(event: OrderInfoModel): void {
    if (this.deviceSetting.voiceCall !== 1) return;
    this.playList.push({ code: event.code, orderType: announcementLabel(event, this.orderTypeMap) });
  }

  handlePlayOrderIngReady(): void {
    const next = this.isPlaying ? undefined : this.playList.shift();
    if (next) void this.handlePlayOrderIng(next);
  }

  /**
   * Speaks the item once, then after a one-second pause repeats it or takes the next one. A failed speak
   * counts as one repetition, so a broken speech service delays the queue but never stops it.
   */
  async handlePlayOrderIng(item: PlayItem): Promise<void> {
    if (this.isPlaying) return;
    this.isPlaying = true;
    const text = announcementText(item, this.deviceSetting);
    this.deps.log('播放开始tts');
    try {
      if (!this.ttsChannel) throw new Error('speech channel not open');
      this.deps.log(`播放成功${replyText(await this.ttsChannel.invokeMethod('ttsSpeck', { text }))}`);
    } catch (error) {
      this.deps.log(`播放失败${errorText(error)}`);
    }
    this.isPlaying = false;
    this.playCount++;
    setTimeout(() => {
      if (this.playCount < this.deviceSetting.voiceCallNum) {
        void this.handlePlayOrderIng(item);
      } else {
        this.playCount = 0;
        this.handlePlayOrderIngReady();
      }
    }, announcementPauseMs);
  }

  /** (Re)starts the once-a-second check of which advertisement images are due. */
  handelAdImagesModel(): void {
    const adImages = this.deviceSetting.adImages;
    if (adImages === undefined) return;
    this.adLastKey = adKey(adImages);
    clearInterval(this.adCheckTimer);
    this.adCheckTimer = setInterval(() => this.checkAdImages(), adCheckIntervalMs);
  }

  private checkAdImages(): void {
    let due: AdImagesModel[];
    try {
      due = dueAdImages(this.deviceSetting.adImages ?? [], new Date());
    } catch (error) {
      this.deps.log(`广告时间无法识别${errorText(error)}`);
      return;
    }
    this.adImagesList = due;
    const key = adKey(due);
    if (key !== '' && key !== this.adLastKey) {
      this.swiperKey = Symbol('swiper');
      this.adLastKey = key;
    }
    this.notifyListeners();
  }

  dispose(): void {
    this.deps.log('global notifier dispose');
    this.dropListeners();
  }

  private logUncaught(error: unknown): void {
    this.deps.log(errorText(error));
  }
}
