import { errorText, type Log } from '../platform/log';
import type { NavigatorKey } from '../platform/navigator';
import { PreferenceKeys, type PreferenceStore } from '../platform/preferences';
import { SettingEventType } from '../protocol/eventTypes';
import type { DeviceStatusModel } from '../protocol/records/brokerMessages';
import type { DeviceSettingInfoInterface } from '../protocol/records/envelopes';
import type { DeviceSettingInfoModel } from '../protocol/records/deviceSetting';
import { makePairingCode } from '../protocol/pairingCode';
import type { BaseApi } from './BaseApi';
import type { TimerGroup, TimerHandle } from './TimerGroup';

export interface BindingSessionDeps {
  api: () => BaseApi;
  preferences: PreferenceStore;
  navigatorKey: NavigatorKey;
  timers: TimerGroup;
  log: Log;
  /** Settings with status 1 arrived for this device. */
  activeSettings: (data: DeviceSettingInfoModel) => void;
  /** The backend knows the device but has it switched off. */
  blankSettings: () => void;
  /** Makes the loads on their way out of date: they are for a store the display is leaving. */
  supersedeLoads: () => void;
  closeLiveChannels: () => void;
  changed: () => void;
  /** Numbers in [0, 1) for the pairing codes; Math.random when absent. */
  random?: () => number;
}

export const POLL_INTERVAL_MS = 5_000;
// After a sign-out the binding poll alone asks for so long, so a binding screen opened by each sign-out adds no query.
const SIGNED_OUT_QUIET_MS = POLL_INTERVAL_MS;
const FOLLOW_UP_MS = 1_000;
const BINDING_KEYS = [PreferenceKeys.brandId, PreferenceKeys.storeId, PreferenceKeys.deviceId];

/** Which store the display belongs to: the device query, the binding poll and the stored binding. */
export class BindingSession {
  /** The device identifier of the latest device query. */
  uuid = '';
  /** True from one second after the first answered device query on. */
  isLoaded = false;
  /** What the binding screen shows staff to bind this display by; sent with each ask while unbound. */
  pairingCode: string;
  private bound = false;
  private poll: TimerHandle | undefined;
  private signedOutAt = -Infinity;

  constructor(private readonly deps: BindingSessionDeps) {
    this.pairingCode = makePairingCode(deps.random);
  }

  get pollingTimer(): TimerHandle | undefined {
    return this.poll;
  }

  /**
   * Asks for this device's settings and applies the answer; `isReload` keeps the current screen. Shortly after
   * a sign-out, a query that does not reload is left to the running poll.
   */
  getDeviceData(uuid: string, isReload = false): Promise<void> {
    const sinceSignOut = this.deps.timers.timing.now() - this.signedOutAt;
    if (!isReload && this.poll && sinceSignOut < SIGNED_OUT_QUIET_MS) return Promise.resolve();
    return this.query(uuid, isReload);
  }

  /** Asks every 5 s, the first time 5 s from now; ticks do not wait for each other's answers. */
  startPolling(uuid: string, isReload = false): void {
    this.stopPolling();
    this.poll = this.deps.timers.every(POLL_INTERVAL_MS, () => void this.query(uuid, isReload));
  }

  stopPolling(): void {
    this.deps.timers.cancel(this.poll);
    this.poll = undefined;
  }

  /**
   * The backend signed the display out (the request layer clears the preferences and opens the binding
   * screen): loads on their way are void, the live channels close and the binding poll runs, at its own pace.
   */
  signedOut(): void {
    this.signedOutAt = this.deps.timers.timing.now();
    this.waitForBinding();
    this.deps.supersedeLoads();
    this.deps.closeLiveChannels();
    if (!this.poll) this.startPolling(this.uuid);
  }

  private async query(uuid: string, isReload: boolean): Promise<void> {
    this.uuid = uuid;
    try {
      const answer = await this.deps.api().deviceServeInfoGet(this.bound ? { uuid } : { uuid, pairingCode: this.pairingCode });
      await this.applyDeviceAnswer(answer, uuid, isReload);
    } catch (error) {
      this.deps.log(errorText(error));
    } finally {
      this.deps.timers.after(FOLLOW_UP_MS, () => {
        this.isLoaded = true;
        this.deps.changed();
      });
    }
  }

  /** The setting events addressed to this display: 2 reloads its settings, 3 unbinds it. */
  handleScreenSetting(event: DeviceStatusModel): void {
    switch (event.type) {
      case SettingEventType.reload:
        void this.getDeviceData(this.uuid, true);
        break;
      case SettingEventType.unbind:
        this.loginInfoClear().catch((error: unknown) => this.deps.log(errorText(error)));
        this.startPolling(this.uuid);
        break;
    }
  }

  /** Forgets the binding and returns to the binding screen; the screen state itself is kept. */
  async loginInfoClear(): Promise<void> {
    // A count load still on its way would bring the live channels back for a store this display has left.
    this.deps.supersedeLoads();
    this.waitForBinding();
    const preferences = await this.deps.preferences.obtain();
    for (const key of BINDING_KEYS) void preferences.remove(key);
    this.deps.closeLiveChannels();
    this.deps.navigatorKey.currentState?.removeAllAndPush('/account/login');
  }

  /**
   * Each time binding starts again the screen shows a new code; the last one is spent. It changes before the
   * binding screen opens, so that screen draws the new one from the start and no other screen is told.
   */
  private waitForBinding(): void {
    if (!this.bound) return;
    this.bound = false;
    this.pairingCode = makePairingCode(this.deps.random);
  }

  private async applyDeviceAnswer(answer: DeviceSettingInfoInterface, uuid: string, isReload: boolean): Promise<void> {
    const data = answer.data;
    // Code 0 without a record is no binding either; the poll stays alive.
    if (answer.code !== 0 || data === undefined) {
      this.deps.log(`${answer.code}绑定失败${uuid}`);
      return;
    }
    this.stopPolling();
    this.bound = true;
    const preferences = await this.deps.preferences.obtain();
    void preferences.setInt(PreferenceKeys.brandId, data.brandId);
    void preferences.setInt(PreferenceKeys.storeId, data.storeId);
    void preferences.setString(PreferenceKeys.deviceId, uuid);
    if (!isReload) this.deps.navigatorKey.currentState?.popAndPush('/call/index');
    if (data.status === 1) {
      this.deps.activeSettings(data);
    } else {
      this.deps.blankSettings();
      // A disabled display has no broker connection, so no setting event would tell it when the merchant
      // enables it: it keeps asking in place. It already shows the call screen, so these queries do not navigate.
      this.startPolling(uuid, true);
    }
  }
}
