import { parse } from 'lossless-json';

/** A whole number written with a fraction or an exponent, boxed so that it fails every integer test. */
export interface WholeFraction {
  valueOf(): number;
}

/**
 * JSON.parse, except for numbers written with a fraction or an exponent whose value is whole (2.0, 1e3):
 * they come out as boxed Numbers, which no integer, text or boolean test accepts. A JSON integer is a
 * number written without a fraction, and JSON.parse alone cannot tell 2.0 from 2.
 */
export function readJson(text: string): unknown {
  try {
    return parse(text, null, numberOf);
  } catch (error) {
    // A syntax error is reported in JSON.parse's own words; anything else it accepts is refused here.
    JSON.parse(text);
    throw error;
  }
}

/** Whether a value read by readJson is a whole number written with a fraction. */
export function isWholeFraction(value: unknown): value is WholeFraction {
  return value instanceof Number;
}

function numberOf(token: string): number | WholeFraction {
  const value = Number(token);
  return /[.eE]/.test(token) && Number.isInteger(value) ? (new Number(value) as WholeFraction) : value;
}

/** Whether a value read by readJson is a JSON object. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isWholeFraction(value);
}
