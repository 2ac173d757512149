import type { SpeechHealth } from '../platform/speech/speechHealth';
import { RouteNames } from '../router/QivRoutes';
import type { AppContext } from './appContext';

/** What the display reports to its host, so an operator can see it is alive and working. */
export interface DisplayStatus {
  route: string | null;
  bound: boolean;
  brokerConnected: boolean;
  /** ISO time, to a report's interval, of the last change of the number lists; null before the first. */
  lastEventAt: string | null;
  speechOk: boolean;
  speechError: string | null;
  queueLength: number;
  /** The name the backend gave this display; null without one. */
  displayName: string | null;
}

/** Tracks the moment the lists last changed, which is when an order event was applied. */
export class ListChangeClock {
  lastChangeAt: Date | null = null;
  private lists: readonly unknown[] = [];

  observe(pickUpList: unknown, makingList: unknown): void {
    if (this.lists[0] === pickUpList && this.lists[1] === makingList) return;
    if (this.lists.length > 0) this.lastChangeAt = new Date();
    this.lists = [pickUpList, makingList];
  }
}

export function isBrokerConnected(context: AppContext): boolean {
  return context.mqttClient.isLive;
}

/** A display on the call screen with settings from the backend is meant to hold a live channel. */
export function expectsLiveChannel(context: AppContext): boolean {
  return context.navigatorKey.currentRoute === RouteNames.call && (context.currentNotifier()?.deviceSetting.id ?? 0) !== 0;
}

export function displayStatus(context: AppContext, speech: SpeechHealth, clock: ListChangeClock): DisplayStatus {
  const notifier = context.currentNotifier();
  if (notifier) clock.observe(notifier.pickUpList, notifier.makingList);
  return {
    route: context.navigatorKey.currentRoute,
    bound: expectsLiveChannel(context),
    brokerConnected: isBrokerConnected(context),
    lastEventAt: clock.lastChangeAt?.toISOString() ?? null,
    speechOk: speech.isWorking,
    speechError: speech.lastError,
    queueLength: notifier?.playList.length ?? 0,
    displayName: notifier?.deviceSetting.displayName ?? null,
  };
}
