import { z } from 'zod';
import { orderCodeProblem } from './orderCodeRules';

const wholeNumberMessage = (issue: z.core.$ZodRawIssue) =>
  issue.code !== 'invalid_type' ? undefined : issue.input === undefined ? 'required' : 'expected integer';

/** Whole numbers only: 1.5 and "1" are both refused as not an integer. */
export const wholeNumber = () => z.number({ error: wholeNumberMessage }).int({ error: 'expected integer' });

// Broker user names and topics carry brand and store as at most 15 digits.
export const MAX_STORE_NUMBER = 999_999_999_999_999;

export const storeNumber = () =>
  wholeNumber().positive({ error: 'expected a positive integer' }).max(MAX_STORE_NUMBER, { error: 'expected at most 15 digits' });

const decimalStoreNumber = () =>
  z.string().regex(/^[1-9]\d{0,14}$/, 'expected a positive whole number').transform(Number).pipe(storeNumber());

/** Brand and store as they appear in paths and headers. */
export const storeKeyTextSchema = z.object({ brandId: decimalStoreNumber(), storeId: decimalStoreNumber() });

/** A brand's number as it appears in paths. */
export const brandKeyTextSchema = z.object({ brandId: decimalStoreNumber() });

/** An order code as the till prints it: shown on every display and in the console, so short and showable. */
export const orderCodeSchema = () =>
  z
    .string()
    .min(1, 'expected a non-empty text')
    .superRefine((code, context) => {
      const problem = orderCodeProblem(code);
      if (problem) context.addIssue({ code: 'custom', message: problem });
    });

// Device identifiers end up inside topic names, so MQTT's wildcard and level characters stay out.
export const deviceIdSchema = z.string().regex(/^[A-Za-z0-9._:-]{1,128}$/, 'expected 1 to 128 letters, digits or . _ : -');

/** A key a till names an order event or a request by (a UUID, a till's own counter): printable, without spaces. */
export const eventKeySchema = () => z.string().regex(/^[\x21-\x7e]{1,128}$/, 'expected 1 to 128 printable characters without spaces');
