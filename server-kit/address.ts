import { z } from 'zod';
import { readHost, readHostPort, readPort, type Reading } from '../src/protocol/brokerAddress';

export { readHost, readHostPort, readPort, splitHostPort, type BrokerAddress } from '../src/protocol/brokerAddress';

/** Text read by one of the address readers, refused in the reader's own words. */
const readWith = <T>(read: (text: string) => Reading<T>) =>
  z.string().transform((text, context) => {
    const reading = read(text);
    if (reading.ok) return reading.value;
    context.addIssue({ code: 'custom', message: reading.problem });
    return z.NEVER;
  });

/** A TCP port; from 0 where a free one may be picked. */
export const portSchema = (lowest: 0 | 1 = 1) => readWith((text) => readPort(text, lowest));
export const hostSchema = readWith(readHost);
export const hostPortSchema = readWith(readHostPort);
