import { z } from 'zod';
import { readPeerAddress } from './peerAddresses';
import { hostPortSchema, portSchema } from './address';

// Every value arrives as text, or as true when a flag that needs a value was given none.
const given = z.union([z.string(), z.boolean()]).optional();

const shown = (value: string | boolean): string => (typeof value === 'string' ? JSON.stringify(value) : 'no value');

/** A flag's value, trimmed; undefined when the flag is not given. */
export const textFlag = () =>
  given.transform((value, context) => {
    if (value === undefined) return undefined;
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    context.addIssue({ code: 'custom', message: 'needs a value' });
    return z.NEVER;
  });

/** A flag whose value one schema reads. */
export const valueFlag = <T>(schema: z.ZodType<T, string>) => textFlag().pipe(schema.optional());

/** A port to listen on; 0 picks a free one. */
export const portFlag = () => valueFlag(portSchema(0));

export const hostPortFlag = () => valueFlag(hostPortSchema);

/** A repeatable host:port flag. */
export const hostPortsFlag = () => z.array(textFlag().pipe(hostPortSchema)).optional().transform((values) => values ?? []);

export const switchFlag = () =>
  given.transform((value, context) => {
    if (typeof value === 'string') context.addIssue({ code: 'custom', message: 'takes no value' });
    return value === true;
  });

export const choiceFlag = <const C extends string>(choices: readonly C[]) =>
  given.transform((value, context): C | undefined => {
    if (value === undefined || choices.includes(value as C)) return value as C | undefined;
    const listed = `${choices.slice(0, -1).join(', ')} or ${choices.at(-1)}`;
    context.addIssue({ code: 'custom', message: `must be ${listed}, not ${shown(value)}` });
    return z.NEVER;
  });

/** An http(s) address in the one form `normalise` gives it. */
export const httpAddressFlag = (normalise: (address: string) => string) =>
  textFlag().transform((value, context) => {
    if (value === undefined) return undefined;
    if (/^https?:\/\/[^/]/.test(value) && URL.canParse(value)) return normalise(value);
    context.addIssue({ code: 'custom', message: `must be an http:// or https:// address, not ${shown(value)}` });
    return z.NEVER;
  });

/** A repeatable address or subnet, such as 192.168.1.30 or fd00::/64; undefined when not given. */
export const peerAddressesFlag = () =>
  z
    .array(
      textFlag().transform((value, context) => {
        if (value !== undefined && readPeerAddress(value)) return value;
        context.addIssue({ code: 'custom', message: `must be an IP address or a subnet such as 192.168.1.0/24, not ${JSON.stringify(value)}` });
        return z.NEVER;
      }),
    )
    .optional();
