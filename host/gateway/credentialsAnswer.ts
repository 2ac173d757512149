import { MqttInfoInterface } from '../../src/protocol/records/envelopes';
import { ApiPaths } from '../../src/protocol/apiPaths';
import { brokerAddressOf, type BrokerAddress } from '../../src/protocol/brokerAddress';
import { readJson } from '../../src/protocol/json/readJson';

export const CREDENTIALS_PATH = ApiPaths.mqttKey;

/**
 * The broker named by a successful credentials answer body, read by the display's own rules, so the bridge
 * allows exactly the address the display will ask for; undefined when the display would not connect.
 */
export function brokerOfCredentialsAnswer(bodyText: string): BrokerAddress | undefined {
  try {
    const answer = MqttInfoInterface.fromJson(readJson(bodyText));
    return answer.code === 0 && answer.data ? brokerAddressOf(answer.data) : undefined;
  } catch {
    return undefined;
  }
}
