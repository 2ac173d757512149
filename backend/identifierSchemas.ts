import { z } from 'zod';

export const storeNumber = () => z.number().int().positive().max(Number.MAX_SAFE_INTEGER);

const decimalStoreNumber = () =>
  z.string().regex(/^[1-9]\d{0,14}$/, 'expected a positive whole number').transform(Number).pipe(storeNumber());

/** Brand and store as they appear in paths and headers. */
export const storeKeyTextSchema = z.object({ brandId: decimalStoreNumber(), storeId: decimalStoreNumber() });

// Device identifiers end up inside topic names, so MQTT's wildcard and level characters stay out.
export const deviceIdSchema = z.string().regex(/^[A-Za-z0-9._:-]{1,128}$/, 'expected 1 to 128 letters, digits or . _ : -');
