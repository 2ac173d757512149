import fc from 'fast-check';

/** JSON types a record key can require; "optional" kinds also take null or a missing key. */
export type FieldKind = 'int' | 'text' | 'bool' | 'object' | 'array';

export const jsonInt = fc.maxSafeInteger();
export const jsonText = fc.string({ unit: 'grapheme', maxLength: 24 });

const nonIntegerNumber = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n));

const wrongValues: Record<FieldKind, fc.Arbitrary<unknown>> = {
  int: fc.oneof(nonIntegerNumber, jsonText, fc.boolean(), fc.array(jsonInt, { maxLength: 2 }), fc.object({ maxDepth: 1 }), fc.integer().map(String)),
  text: fc.oneof(jsonInt, nonIntegerNumber, fc.boolean(), fc.array(jsonText, { maxLength: 2 }), fc.object({ maxDepth: 1 })),
  bool: fc.oneof(jsonInt, jsonText, fc.constantFrom('true', 'false', 0, 1), fc.array(fc.boolean(), { maxLength: 2 })),
  object: fc.oneof(jsonInt, jsonText, fc.boolean(), fc.array(fc.object({ maxDepth: 1 }), { maxLength: 2 })),
  array: fc.oneof(jsonInt, jsonText, fc.boolean(), fc.object({ maxDepth: 1 })),
};

/** A value of the wrong JSON type for a key of this kind (null included for required keys). */
export const wrongValueFor = (kind: FieldKind, required: boolean): fc.Arbitrary<unknown> =>
  required ? fc.oneof(wrongValues[kind], fc.constant(null)) : wrongValues[kind];

export interface FieldSpec {
  kind: FieldKind;
  required: boolean;
}

/**
 * A valid record with one key broken: removed when the key is required, or given a value of the wrong type.
 * Returns the record and the key that was broken.
 */
export function brokenRecord(
  valid: fc.Arbitrary<Record<string, unknown>>,
  fields: Record<string, FieldSpec>,
): fc.Arbitrary<{ json: Record<string, unknown>; key: string }> {
  const keys = Object.keys(fields);
  return fc
    .tuple(valid, fc.constantFrom(...keys), fc.boolean())
    .chain(([record, key, remove]) => {
      const spec = fields[key]!;
      if (remove && spec.required) {
        const { [key]: _dropped, ...rest } = record;
        return fc.constant({ json: rest, key });
      }
      return wrongValueFor(spec.kind, spec.required).map((value) => ({ json: { ...record, [key]: value }, key }));
    });
}

/** Anything a peer could put in a JSON text, plus keys that trip naive object handling. */
export const hostileJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }),
  fc.dictionary(fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'code', 'data', 'type'), fc.jsonValue({ maxDepth: 2 })),
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 4 }),
);

/** Payload bytes as they may arrive from a broker: JSON texts, broken texts and invalid UTF-8. */
export const hostilePayload: fc.Arbitrary<Uint8Array> = fc.oneof(
  hostileJson.map((json) => new TextEncoder().encode(JSON.stringify(json) ?? 'undefined')),
  fc.string({ unit: 'binary', maxLength: 64 }).map((text) => new TextEncoder().encode(text)),
  fc.uint8Array({ maxLength: 64 }),
  fc.constantFrom('', '{', '{"type":', 'null', '[]', '"x"', '1e999', '{"type":1e999}').map((text) => new TextEncoder().encode(text)),
);

/** Parses a JSON text the way a peer's JSON would reach a decoder; the text itself stays hostile. */
export const reparsed = (json: unknown): unknown => JSON.parse(JSON.stringify(json) ?? 'null') as unknown;
