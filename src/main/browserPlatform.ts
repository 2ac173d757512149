import { BridgeBrokerConnector } from '../platform/browser/bridgeBrokerConnector';
import { BrowserDeviceInfo } from '../platform/browser/browserDeviceInfo';
import { FetchTransport } from '../platform/browser/fetchTransport';
import { hostConfigLoader } from '../platform/browser/hostConfigLoader';
import { hostLog } from '../platform/browser/hostLog';
import { AudioElementPlayer, chimeClip } from '../platform/browser/audioClips';
import { HostAudioEngine } from '../platform/browser/hostAudioEngine';
import { HostSpeechEngine } from '../platform/browser/hostSpeechEngine';
import { WebOrHostAudioEngine } from '../platform/browser/webOrHostAudio';
import { LocalStoragePreferenceBackend } from '../platform/browser/localStoragePreferences';
import type { HostConfig } from '../protocol/hostConfig';
import type { Log } from '../platform/log';
import { buildPackageInfo } from '../platform/packageInfo';
import type { SpeechEngine } from '../platform/speech';
import { LogSpeechEngine } from '../platform/speech/logSpeechEngine';
import { engineChannel } from '../platform/speech/speechChannel';
import { monitoredSpeech, type SpeechHealth } from '../platform/speech/speechHealth';
import { WebSpeechEngine } from '../platform/speech/webSpeechEngine';
import { browserSystemUi } from '../platform/systemUi';
import type { Platform } from './appContext';

export const APP_ID = 'com.qiv.calling.display';

/** The ports of a display running in a browser behind its display host. */
export function browserPlatform(pageUrl: URL, speechHealth: SpeechHealth): Platform {
  const origin = pageUrl.origin;
  const hostConfig = hostConfigLoader(origin);
  const log = hostLog(origin);
  // Asked for on first use, not at start; the device id has loaded the host's answer before any image is drawn.
  let attachmentBaseUrl = `${origin}/attachments/`;
  let attachmentBaseAsked = false;
  const attachmentBase = () => {
    if (!attachmentBaseAsked) {
      attachmentBaseAsked = true;
      void hostConfig().then((config) => {
        if (config.attachmentBaseUrl) attachmentBaseUrl = config.attachmentBaseUrl;
      });
    }
    return attachmentBaseUrl;
  };
  // One engine for the whole page, chosen by the host on first use.
  let engine: Promise<SpeechEngine> | undefined;
  const speechEngine = () => (engine ??= hostConfig().then((config) => chooseSpeechEngine(config, origin, log)));
  return {
    origin,
    backendBaseUrl: `${origin}/gateway`,
    appId: APP_ID,
    storage: new LocalStoragePreferenceBackend(),
    deviceInfo: new BrowserDeviceInfo(pageUrl, hostConfig),
    packageInfo: buildPackageInfo,
    http: new FetchTransport(),
    broker: new BridgeBrokerConnector(origin),
    speech: monitoredSpeech(() => engineChannel(speechEngine), speechHealth),
    systemUi: browserSystemUi,
    log,
    attachmentBaseUrl: attachmentBase,
  };
}

function chooseSpeechEngine(config: HostConfig, origin: string, log: Log): SpeechEngine {
  // One audio element for the chime and the rendered sentences, so they can never sound at once.
  const clips = new AudioElementPlayer();
  switch (config.speech) {
    case 'log':
      return new LogSpeechEngine(log);
    case 'host':
      return new HostSpeechEngine(origin);
    case 'audio':
      return new HostAudioEngine(origin, clips);
    case 'web': {
      const web = new WebSpeechEngine(globalThis.speechSynthesis, (volume) => clips.play(chimeClip(), volume));
      return new WebOrHostAudioEngine(web, () => new HostAudioEngine(origin, clips), log);
    }
  }
}
