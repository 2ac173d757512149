import { MqttInfoInterface } from '../src/pages/account/models/envelopes';
import { brokerAddressOf } from '../src/services/mqttParameters';
import { ApiPaths } from '../src/state/BaseApi';
import { readJson } from '../src/utils/readJson';
import type { BrokerTarget } from './options';

export const CREDENTIALS_PATH = ApiPaths.mqttKey;

/**
 * The broker named by a successful credentials answer body, read by the display's own rules, so the bridge
 * allows exactly the address the display will ask for; undefined when the display would not connect.
 */
export function brokerOfCredentialsAnswer(bodyText: string): BrokerTarget | undefined {
  try {
    const answer = MqttInfoInterface.fromJson(readJson(bodyText));
    return answer.code === 0 && answer.data ? brokerAddressOf(answer.data) : undefined;
  } catch {
    return undefined;
  }
}
