import { z } from 'zod';
import { HEALTH_REPORT_LIMITS as LIMITS } from '../../src/protocol/displayHealthReport';
import { deviceIdSchema, storeNumber } from '../input/identifierSchemas';

const time = () => z.iso.datetime({ offset: true }).max(LIMITS.time);
const text = (max: number) => z.string().max(max);

/** The signed envelope: the report's own text and its signature. */
export const signedReportSchema = z.object({
  report: z.string().max(LIMITS.reportChars),
  signature: z.string().regex(/^[0-9a-f]{64}$/, 'expected 64 hexadecimal digits'),
});

/** A host's report of its display, every field bounded; fields this backend does not know are dropped. */
export const healthReportSchema = z.object({
  deviceId: deviceIdSchema,
  brandId: storeNumber(),
  storeId: storeNumber(),
  sentAt: time(),
  version: text(LIMITS.version),
  userAgent: text(LIMITS.userAgent).nullable(),
  speech: z.object({
    state: z.enum(['ok', 'failing', 'unknown']),
    error: text(LIMITS.speechError).nullable(),
    at: time().nullable(),
  }),
  lastFrameAt: time().nullable(),
  heartbeatAt: time().nullable(),
  drawing: z.boolean().nullable(),
  kioskRestarts: z.number().int().nonnegative().max(1_000_000_000).nullable(),
});

export type StoredHealthReport = z.infer<typeof healthReportSchema>;
