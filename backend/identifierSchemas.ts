import { z } from 'zod';

const wholeNumberMessage = (issue: z.core.$ZodRawIssue) =>
  issue.code !== 'invalid_type' ? undefined : issue.input === undefined ? 'required' : 'expected integer';

/** Whole numbers only: 1.5 and "1" are both refused as not an integer. */
export const wholeNumber = () => z.number({ error: wholeNumberMessage }).int({ error: 'expected integer' });

export const storeNumber = () =>
  wholeNumber().positive({ error: 'expected a positive integer' }).max(Number.MAX_SAFE_INTEGER, { error: 'too large' });

const decimalStoreNumber = () =>
  z.string().regex(/^[1-9]\d{0,14}$/, 'expected a positive whole number').transform(Number).pipe(storeNumber());

/** Brand and store as they appear in paths and headers. */
export const storeKeyTextSchema = z.object({ brandId: decimalStoreNumber(), storeId: decimalStoreNumber() });

// Device identifiers end up inside topic names, so MQTT's wildcard and level characters stay out.
export const deviceIdSchema = z.string().regex(/^[A-Za-z0-9._:-]{1,128}$/, 'expected 1 to 128 letters, digits or . _ : -');
