import { DeviceSettingInfoModel, type AdImagesModel } from '../pages/account/models/deviceSetting';
import type { CodeInfoModel } from '../pages/account/models/storeOrderCount';
import type { Log } from '../platform/log';
import type { NavigatorKey } from '../platform/navigator';
import type { PreferenceStore } from '../platform/preferences';
import type { SpeechChannel, SpeechChannelFactory } from '../platform/speech';
import type { QivMqttClient } from '../services/QivMqttClient';
import type { BaseApi } from './BaseApi';
import { ChangeNotifier } from './ChangeNotifier';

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

/** An announcement waiting to be spoken: the order's code and its spoken order-type label. */
export interface PlayItem {
  code: string;
  orderType: string;
}

/** An identity key; renewing it makes the advertisement carousel start over. */
export type SwiperKey = symbol;

/** The one shared screen state. (Being built: screen state.) */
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
  orderTypeMap: ReadonlyMap<number, string> = new Map([
    [0, '自提'],
    [1, '外卖'],
    [2, '堂食'],
    [5, '外卖'],
    [6, '自提'],
  ]);
  readonly mqttClient: QivMqttClient;

  constructor(protected readonly deps: GlobalNotifierDeps) {
    super();
    this.ttsChannelName = `${deps.appId}/tts`;
    this.mqttClient = deps.mqttClient;
  }

  async getDeviceData(uuid: string, isReload = false): Promise<void> {
    void uuid;
    void isReload;
  }

  pollingGetDeviceInfo(uuid: string): void {
    void uuid;
  }

  dispose(): void {
    this.deps.log('global notifier dispose');
    this.dropListeners();
  }
}
