import { HEALTH_REPORT_LIMITS as LIMITS, type DisplayHealthReport, type SpeechState } from '../../src/protocol/displayHealthReport';
import { isDrawing } from '../routes/heartbeats';
import type { KnownDisplay } from './servedDisplays';

export interface HostFacts {
  version: string;
  /** The kiosk browser's restarts, when this host runs one; it shows the page of this machine. */
  kioskRestarts: () => number | null;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

const cut = (text: string | null | undefined, max: number) => (text == null ? null : text.slice(0, max));

/** The host's own last sentence for the display, and the page's account of its speech engine. */
function speechOf({ speech, heartbeat }: KnownDisplay): DisplayHealthReport['speech'] {
  const pageFails = heartbeat?.heartbeat.speechOk === false;
  const state: SpeechState = speech?.state === 'failing' || pageFails ? 'failing' : speech || heartbeat ? 'ok' : 'unknown';
  const error = speech?.state === 'failing' ? speech.error : pageFails ? (heartbeat.heartbeat.speechError ?? null) : null;
  return { state, error: cut(error, LIMITS.speechError), at: (speech?.at ?? heartbeat?.receivedAt)?.toISOString() ?? null };
}

/** The display's health as one report, each field cut to what the backend keeps. */
export function healthSnapshot(display: KnownDisplay, host: HostFacts, now: Date): DisplayHealthReport {
  const { heartbeat } = display;
  return {
    deviceId: display.deviceId,
    brandId: display.store.brandId,
    storeId: display.store.storeId,
    sentAt: now.toISOString(),
    version: host.version.slice(0, LIMITS.version),
    userAgent: cut(heartbeat?.userAgent, LIMITS.userAgent),
    speech: speechOf(display),
    lastFrameAt: cut(heartbeat?.heartbeat.drawnAt, LIMITS.time),
    heartbeatAt: heartbeat?.receivedAt.toISOString() ?? null,
    drawing: heartbeat ? isDrawing(heartbeat.heartbeat) : null,
    kioskRestarts: LOOPBACK.has(display.address) ? host.kioskRestarts() : null,
  };
}

/** The parts whose change is worth a report at once, rather than at the next round. */
export const significantPart = (report: DisplayHealthReport): string =>
  JSON.stringify([report.brandId, report.storeId, report.version, report.speech.state, report.speech.error, report.drawing, report.kioskRestarts]);
