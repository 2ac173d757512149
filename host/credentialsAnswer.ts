import { z } from 'zod';
import { isPort } from './brokerTargets';
import type { BrokerTarget } from './options';

export const CREDENTIALS_PATH = 'api/store/v1/store/get-mqtt-key-not-login';

// Only the broker's address is read; the access token beside it is left untouched.
const credentialsAnswerSchema = z.object({
  code: z.literal(0).nullish(),
  data: z.object({ url: z.string().min(1), port: z.union([z.string(), z.number()]) }),
});

/** The broker named by a successful credentials answer body, if it names one. */
export function brokerOfCredentialsAnswer(bodyText: string): BrokerTarget | undefined {
  let json: unknown;
  try {
    json = JSON.parse(bodyText);
  } catch {
    return undefined;
  }
  const parsed = credentialsAnswerSchema.safeParse(json);
  if (!parsed.success) return undefined;
  const { url, port } = parsed.data.data;
  const portNumber = typeof port === 'number' ? port : /^\d+$/.test(port.trim()) ? Number(port.trim()) : NaN;
  return isPort(portNumber) && portNumber > 0 ? { host: url.trim(), port: portNumber } : undefined;
}
