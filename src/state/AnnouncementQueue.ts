import { errorText, replyText, type Log } from '../platform/log';
import type { SpeechChannel } from '../platform/speech';
import type { DeviceSettingInfoModel } from '../protocol/records/deviceSetting';
import { announcementText, type PlayItem } from './announcementText';
import type { TimerGroup } from './TimerGroup';

export type AnnouncementSettings = Pick<DeviceSettingInfoModel, 'voiceCallNum' | 'voiceCallContentType' | 'voiceCallDefaultContent'>;

export interface AnnouncementQueueDeps {
  timers: TimerGroup;
  /** The speech channel open now, if any. */
  speech: () => SpeechChannel | undefined;
  /** The settings current at the moment of speaking. */
  settings: () => AnnouncementSettings;
  log: Log;
}

export const ANNOUNCEMENT_PAUSE_MS = 1_000;

/** Ready numbers waiting to be spoken, spoken one sentence at a time with a pause after each reply. */
export class AnnouncementQueue {
  playList: PlayItem[] = [];
  /** A speak request is outstanding. */
  isPlaying = false;
  /** How often the item now being announced has been spoken. */
  playCount = 0;

  constructor(private readonly deps: AnnouncementQueueDeps) {}

  add(item: PlayItem): void {
    this.playList.push(item);
  }

  /** Takes the next item, unless a sentence is being spoken. */
  startNext(): void {
    const next = this.isPlaying ? undefined : this.playList.shift();
    if (next) void this.speak(next);
  }

  /**
   * Speaks the item once, then after a one-second pause repeats it or takes the next one. A failed speak
   * counts as one repetition, so a broken speech service delays the queue but never stops it.
   */
  async speak(item: PlayItem): Promise<void> {
    if (this.isPlaying) return;
    this.isPlaying = true;
    const text = announcementText(item, this.deps.settings());
    this.deps.log('播放开始tts');
    try {
      const channel = this.deps.speech();
      if (!channel) throw new Error('speech channel not open');
      this.deps.log(`播放成功${replyText(await channel.invokeMethod('ttsSpeck', { text }))}`);
    } catch (error) {
      this.deps.log(`播放失败${errorText(error)}`);
    }
    this.isPlaying = false;
    this.playCount++;
    this.deps.timers.after(ANNOUNCEMENT_PAUSE_MS, () => {
      if (this.playCount < this.deps.settings().voiceCallNum) {
        void this.speak(item);
      } else {
        this.playCount = 0;
        this.startNext();
      }
    });
  }
}
