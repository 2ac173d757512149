import { errorText, replyText, type Log } from '../platform/log';
import type { SpeechChannel, SpeechChannelFactory } from '../platform/speech';
import type { LiveChannel } from '../services/liveChannel';
import type { TimerGroup } from './TimerGroup';

export interface LiveChannelsDeps {
  channel: LiveChannel;
  speech: SpeechChannelFactory;
  ttsChannelName: string;
  timers: TimerGroup;
  log: Log;
}

const START_DELAY_MS = 1_000;

/** The broker connection and the speech service, started a second after the lists have loaded. */
export class LiveChannels {
  ttsChannel: SpeechChannel | undefined;

  constructor(private readonly deps: LiveChannelsDeps) {}

  /** One second later, unless `stillWanted` says no by then: the broker set-up and "ttsInit". */
  async start(stillWanted: () => boolean): Promise<void> {
    await this.deps.timers.delay(START_DELAY_MS);
    if (!stillWanted()) return;
    this.connect();
    this.ttsChannel = this.deps.speech(this.deps.ttsChannelName);
    try {
      this.deps.log(`tts初始化成功${replyText(await this.ttsChannel.invokeMethod('ttsInit'))}`);
    } catch (error) {
      this.deps.log(`tts初始化失败${errorText(error)}`);
    }
  }

  /** Starts the broker set-up unless a connection stands; the set-up itself runs on its own. */
  connect(): void {
    const { channel, log } = this.deps;
    if (!channel.isConnected) channel.mqttServeInit().catch((error: unknown) => log(errorText(error)));
  }

  disconnect(): void {
    const { channel } = this.deps;
    if (channel.isConnected) channel.mqttDisConnect();
    // A set-up still trying for the store this display has left must not go on.
    else channel.cancelSetUp();
  }
}
