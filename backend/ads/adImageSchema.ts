import { z } from 'zod';
import { AD_FITS } from '../../src/protocol/records/deviceSetting';
import { isShowableAdAddress } from './adPaths';
import { phrases } from '../input/adminProblems';

// An unreadable time window stops the display's whole advertisement check.
const timeOfDay = () => z.string().regex(/^(\d{1,2}:\d{1,2}:\d{1,2})?$/, 'expected "HH:mm:ss" or ""');

const address = z
  .string()
  .trim()
  .min(1)
  .refine(isShowableAdAddress, { params: phrases.adAddress });

// Monday 1 to Sunday 7; kept once each and in order, so that the console shows them as saved.
const days = z
  .array(z.number().int().min(1).max(7))
  .min(1)
  .transform((list) => [...new Set(list)].sort((a, b) => a - b));

/** One advertisement image as the console saves it; "fit" and "days" are left out where not set. */
export const adImageSchema = z.strictObject({
  endTime: timeOfDay(),
  limit: z.boolean(),
  startTime: timeOfDay(),
  path: address,
  fit: z.enum(AD_FITS).optional(),
  days: days.optional(),
});

export const adImageListSchema = z.array(adImageSchema);
