import { z } from 'zod';

// Exact JSON types: no conversions, so "1" is not 1 and 1 is not true.
export const int = () => z.number().int();
export const text = () => z.string();
export const bool = () => z.boolean();

/** Optional key: missing or null both read as none. */
export const optional = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((value) => value ?? undefined);
