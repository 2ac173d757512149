import * as z from 'zod/mini';
import en from 'zod/v4/locales/en.js';

// The tree-shakable zod carries no words for its problems until given them; a decode error names its problem.
z.config(en());

// Exact JSON types: no conversions, so "1" is not 1 and 1 is not true.
export const int = () => z.int();
export const text = () => z.string();
export const bool = () => z.boolean();

/** Optional key: missing or null both read as none. */
export const optional = <T extends z.ZodMiniType>(schema: T) =>
  z.pipe(
    z.nullish(schema),
    z.transform((value: z.output<T> | null | undefined) => value ?? undefined),
  );

/** An object of the given keys, read into the record the caller builds of it. */
export const shaped = <S extends z.ZodMiniObject, O>(schema: S, build: (value: z.output<S>) => O) =>
  z.pipe(
    schema,
    z.transform((value: z.output<S>) => build(value)),
  );
