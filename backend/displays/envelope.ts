/** The answer every display endpoint gives: code 0 with data, or a failure code with a message. */
export interface Envelope<T> {
  code: number;
  msg: string;
  data: T | null;
}

export const success = <T>(data: T): Envelope<T> => ({ code: 0, msg: 'success', data });

export const failure = (code: number, msg: string): Envelope<never> => ({ code, msg, data: null });

export const FailureCodes = {
  badQuery: 400001,
  badStoreHeaders: 400002,
  deviceNotBound: 404001,
  storeWithoutDisplay: 404002,
  tooManyRequests: 429001,
  internal: 500001,
  unavailable: 503001,
} as const;
