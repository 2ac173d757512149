/** Where a display host sends the health of the display it serves, relative to the backend's base URL. */
export const HEALTH_REPORT_PATH = 'api/display-health/v1/report';

export type SpeechState = 'ok' | 'failing' | 'unknown';

/** One display's health as its host saw it at `sentAt`. */
export interface DisplayHealthReport {
  deviceId: string;
  brandId: number;
  storeId: number;
  sentAt: string;
  /** The app's version as the host serves it. */
  version: string;
  userAgent: string | null;
  speech: { state: SpeechState; error: string | null; at: string | null };
  /** When the page last drew the state it held; null before it reported drawing. */
  lastFrameAt: string | null;
  /** When the host last heard from the page. */
  heartbeatAt: string | null;
  drawing: boolean | null;
  /** Times the host's kiosk browser was started again; null without a kiosk. */
  kioskRestarts: number | null;
}

/**
 * What goes over the wire: the report's JSON text and its HMAC-SHA256 in hex, keyed with the broker password the
 * backend gave the display's store, so only a host that the display's store trusts can speak for it.
 */
export interface SignedHealthReport {
  report: string;
  signature: string;
}

export const HEALTH_REPORT_LIMITS = {
  reportChars: 4096,
  userAgent: 256,
  version: 64,
  speechError: 300,
  time: 40,
} as const;
