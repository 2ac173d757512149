import { HEALTH_REPORT_LIMITS as LIMITS, type DisplayHealthReport, type SpeechState } from '../../src/protocol/displayHealthReport';
import { isDrawing, type HeartbeatMonitor } from '../routes/heartbeats';
import type { KnownDisplay } from './displayIdentity';
import type { SpeechOutcome } from './speechOutcome';

export interface HealthSources {
  heartbeats: HeartbeatMonitor;
  speechOutcome: SpeechOutcome;
  version: string;
}

const cut = (text: string | null | undefined, max: number) => (text == null ? null : text.slice(0, max));

/** What the host knows of the display's speech: its own last sentence, and the page's account of its engine. */
function speechOf({ heartbeats, speechOutcome }: HealthSources): DisplayHealthReport['speech'] {
  const spoken = speechOutcome.read();
  const latest = heartbeats.latestReport();
  const pageFails = latest?.heartbeat.speechOk === false;
  const state: SpeechState = spoken?.state === 'failing' || pageFails ? 'failing' : spoken || latest ? 'ok' : 'unknown';
  const error = spoken?.state === 'failing' ? spoken.error : pageFails ? (latest.heartbeat.speechError ?? null) : null;
  return { state, error: cut(error, LIMITS.speechError), at: spoken?.at ?? latest?.receivedAt.toISOString() ?? null };
}

function kioskRestarts(heartbeats: HeartbeatMonitor): number | null {
  const restarts = (heartbeats.partStatus('kiosk') as { restarts?: unknown } | undefined)?.restarts;
  return typeof restarts === 'number' ? restarts : null;
}

/** The display's health as one report, each field cut to what the backend keeps. */
export function healthSnapshot(display: KnownDisplay, sources: HealthSources, now: Date): DisplayHealthReport {
  const latest = sources.heartbeats.latestReport();
  return {
    deviceId: display.deviceId,
    brandId: display.brandId,
    storeId: display.storeId,
    sentAt: now.toISOString(),
    version: sources.version.slice(0, LIMITS.version),
    userAgent: cut(latest?.userAgent, LIMITS.userAgent),
    speech: speechOf(sources),
    lastFrameAt: cut(latest?.heartbeat.drawnAt, LIMITS.time),
    heartbeatAt: latest?.receivedAt.toISOString() ?? null,
    drawing: latest ? isDrawing(latest.heartbeat) : null,
    kioskRestarts: kioskRestarts(sources.heartbeats),
  };
}

/** The parts whose change is worth a report at once, rather than at the next round. */
export const significantPart = (report: DisplayHealthReport): string =>
  JSON.stringify([report.deviceId, report.brandId, report.storeId, report.version, report.speech.state, report.speech.error, report.drawing, report.kioskRestarts]);
