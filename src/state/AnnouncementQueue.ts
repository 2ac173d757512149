import { errorText, replyText, type Log } from '../platform/log';
import type { SpeakRequest, SpeechChannel } from '../platform/speech';
import { speakArguments } from '../platform/speech/speechChannel';
import type { PlayItem } from '../protocol/announcementText';
import { repetitionRequests, type VoiceSettings } from './announcementVoices';
import { ReadyHighlight } from './ReadyHighlight';
import type { TimerGroup, TimerHandle } from './TimerGroup';

export type AnnouncementSettings = VoiceSettings & { voiceCallNum: number };

export interface AnnouncementQueueDeps {
  timers: TimerGroup;
  /** The speech channel open now, if any. */
  speech: () => SpeechChannel | undefined;
  /** The settings current at the moment of speaking. */
  settings: () => AnnouncementSettings;
  log: Log;
  /** The number being announced or highlighted changed. */
  changed: () => void;
}

export const ANNOUNCEMENT_PAUSE_MS = 1_000;
/** The longest one sentence may take, chime included, so that no code or template can hold up the queue. */
export const SENTENCE_BOUND_MS = 15_000;
const OVERRAN = Symbol('overran');
/** More repeats than this would stall the queue at rush hour, whatever a backend allows. */
export const MAX_REPEATS = 5;

/**
 * Ready numbers waiting to be spoken. An item is spoken voiceCallNum times, each sentence one second after the
 * previous reply, before the next item starts; items that arrive meanwhile only wait their turn. The queue
 * follows the board: a number taken off the ready list is not announced any more.
 */
export class AnnouncementQueue {
  playList: PlayItem[] = [];
  /** A speak request is outstanding. */
  isPlaying = false;
  /** How often the item now being announced has been spoken. */
  playCount = 0;
  /** The item being announced, from its first sentence until the pause after its last. */
  private current: PlayItem | undefined;
  /** The current item's number left the ready list: no repeat after the sentence being spoken. */
  private cutShort = false;
  private readonly highlight: ReadyHighlight;
  /** The too-large repeat count last reported, so the log says it once. */
  private reportedRepeats: number | undefined;

  constructor(private readonly deps: AnnouncementQueueDeps) {
    this.highlight = new ReadyHighlight(deps);
  }

  /** The number being announced, from its first sentence until the pause after its last. */
  get speakingCode(): string | undefined {
    return this.current?.code;
  }

  /** The number being announced, or else the one a silent call highlights. */
  get highlightedCode(): string | undefined {
    return this.current?.code ?? this.highlight.code;
  }

  /** With voice calling off a ready number is highlighted for a few seconds instead of being spoken. */
  highlightSilently(code: string): void {
    this.highlight.flash(code);
  }

  /** Queues the item, unless its number is already waiting; one being announced now is queued again. */
  add(item: PlayItem): void {
    if (!this.playList.some((waiting) => waiting.code === item.code)) this.playList.push(item);
  }

  /** The number left the ready list: it is taken out of the queue, and a repeat in progress stops after its sentence. */
  drop(code: string): void {
    this.highlight.drop(code);
    // In place: readers such as the status report hold the list itself.
    for (let index = this.playList.length - 1; index >= 0; index--) {
      if (this.playList[index]!.code === code) this.playList.splice(index, 1);
    }
    if (this.current?.code === code) this.cutShort = true;
  }

  /** Takes the next item, unless one is being announced. */
  startNext(): void {
    if (this.current) return;
    const next = this.playList.shift();
    if (next) void this.speak(next);
  }

  /** Announces the item, unless another one is being announced; that call is dropped. */
  async speak(item: PlayItem): Promise<void> {
    if (this.current) return;
    this.current = item;
    this.cutShort = false;
    this.playCount = 0;
    this.deps.changed();
    await this.sayOnce(item);
  }

  // A failed speak counts as one repetition, so a broken speech service delays the queue but never stops it.
  // A sentence stopped at the bound ends its call: repeating it would only hold the queue again.
  private async sayOnce(item: PlayItem): Promise<void> {
    this.isPlaying = true;
    // The chime rides with the first sentence, the second language follows it; a picked-up number gets no more.
    for (const request of repetitionRequests(item, this.deps.settings())) {
      if (this.cutShort) break;
      if ((await this.say(request)) === 'overran') this.cutShort = true;
    }
    this.isPlaying = false;
    this.playCount++;
    this.deps.timers.after(ANNOUNCEMENT_PAUSE_MS, () => this.afterPause(item));
  }

  private async say(request: SpeakRequest): Promise<'done' | 'overran'> {
    this.deps.log('播放开始tts');
    try {
      const channel = this.deps.speech();
      if (!channel) throw new Error('speech channel not open');
      const reply = await this.withinBound(channel.invokeMethod('ttsSpeck', speakArguments(request)));
      if (reply === OVERRAN) {
        this.deps.log(`播放超时${SENTENCE_BOUND_MS / 1000}秒, 停止这一句`);
        this.stop(channel);
        return 'overran';
      }
      this.deps.log(`播放成功${replyText(reply)}`);
    } catch (error) {
      this.deps.log(`播放失败${errorText(error)}`);
    }
    return 'done';
  }

  /** The reply, or OVERRAN once the bound has passed; a later reply or failure is ignored. */
  private withinBound(reply: Promise<unknown>): Promise<unknown> {
    const { timers } = this.deps;
    let bound: TimerHandle | undefined;
    const overran = new Promise<typeof OVERRAN>((resolve) => (bound = timers.after(SENTENCE_BOUND_MS, () => resolve(OVERRAN))));
    reply.catch(() => undefined);
    return Promise.race([reply, overran]).finally(() => timers.cancel(bound));
  }

  // Engines that cannot stop a sentence say so; the queue goes on either way.
  private stop(channel: SpeechChannel): void {
    channel.invokeMethod('ttsStop').catch((error: unknown) => this.deps.log(`停止播放失败${errorText(error)}`));
  }

  private afterPause(item: PlayItem): void {
    if (!this.cutShort && this.playCount < this.repeats()) {
      void this.sayOnce(item);
      return;
    }
    this.current = undefined;
    this.playCount = 0;
    this.deps.changed();
    this.startNext();
  }

  private repeats(): number {
    const { voiceCallNum } = this.deps.settings();
    if (voiceCallNum <= MAX_REPEATS) return voiceCallNum;
    if (this.reportedRepeats !== voiceCallNum) this.deps.log(`播报次数超出上限${MAX_REPEATS}次:${voiceCallNum}`);
    this.reportedRepeats = voiceCallNum;
    return MAX_REPEATS;
  }
}
