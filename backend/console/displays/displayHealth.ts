/*
 * Turns a display's raw status into four worded lines with a tone and a short state for the
 * console. Each line comes from its own function and depends on one field of the display, with the
 * broker link feeding two of them. Missing information gives an "unknown" line instead of dropping
 * it, so the result keeps its length and order.
 */
import type { AdminDisplay } from '../adminTypes';
import { storeTime } from '../storeTime';

export type Tone = 'good' | 'bad' | 'warn' | 'unknown';

/** One line of a display's health, e.g. its broker link, as the console shows it. */
export interface HealthLine {
  /**
   * Differs between the four lines of one display, so it can tell them apart in a list.
   */
  key: 'link' | 'poll' | 'takeovers' | 'speech';
  tone: Tone;
  text: string;
  /** What a test or a screen reader reads as the state. */
  state: string;
}

function linkLine(link: AdminDisplay['brokerLink']): HealthLine {
  // Must come first: both values lack the since, online and seen fields read below.
  if (link === null || link === 'unknown') {
    return { key: 'link', tone: 'unknown', state: 'unknown', text: '消息连接未知：消息服务器不在本后台。Broker link unknown: the broker is not run by this backend.' };
  }
  const since = storeTime(link.since);
  if (link.online) return { key: 'link', tone: 'good', state: 'online', text: `在线，自 ${since} 起。Online since ${since}.` };
  // Here since is worded as the backend's start, because a display that was not seen has no moment
  // of disconnecting. Checking this before the plain offline line keeps the two meanings apart.
  if (!link.seen) return { key: 'link', tone: 'bad', state: 'offline', text: `离线：后台 ${since} 启动后尚未连接。Offline: not connected since the backend started at ${since}.` };
  return { key: 'link', tone: 'bad', state: 'offline', text: `离线，自 ${since} 起。Offline since ${since}.` };
}

/**
 * Counts connections that pushed out another one with the same device id. Zero is good and any
 * other count a warning, so 3 take-overs give the state "3" with tone "warn".
 */
function takeoverLine(link: AdminDisplay['brokerLink']): HealthLine {
  if (link === null || link === 'unknown') return { key: 'takeovers', tone: 'unknown', state: 'unknown', text: '顶替次数未知。Take-overs unknown.' };
  if (link.takeovers === 0) return { key: 'takeovers', tone: 'good', state: '0', text: '没有被顶替。No take-overs.' };
  const times = String(link.takeovers);
  return {
    key: 'takeovers',
    tone: 'warn',
    state: times,
    text: `被同一设备编号的连接顶替 ${times} 次：很可能有两块屏幕在用这个编号，它们会互相挤掉。Taken over ${times} times by a connection with the same device id: two screens probably share it and knock each other off.`,
  };
}

function pollLine(lastSeenAt: string | null): HealthLine {
  if (lastSeenAt === null) return { key: 'poll', tone: 'unknown', state: 'never', text: '从未向后台请求。Has never called the backend.' };
  const at = storeTime(lastSeenAt);
  // The state keeps the timestamp as received, while the text shows it formatted.
  return { key: 'poll', tone: 'good', state: lastSeenAt, text: `最近一次请求：${at}。Last request to the backend: ${at}.` };
}

// A host of an older build, or one in front of another backend, sends no reports.
const unreportedSpeech: HealthLine = {
  key: 'speech',
  tone: 'unknown',
  state: 'unknown',
  text: '语音状态未知：显示主机尚未报告。Speech unknown: the display host has not reported it.',
};

/**
 * An absent report and one whose state is "unknown" give the same line. After "ok" is handled,
 * what remains is worded as failing.
 */
function speechLine(speech: AdminDisplay['speech']): HealthLine {
  if (!speech || speech.state === 'unknown') return unreportedSpeech;
  const at = storeTime(speech.reportedAt);
  if (speech.state === 'ok') return { key: 'speech', tone: 'good', state: 'ok', text: `语音正常（${at} 报告）。Speech works (reported ${at}).` };
  // A failure reported without a reason still gets a complete sentence, with a dash in its place.
  const why = speech.error ?? '—';
  return { key: 'speech', tone: 'bad', state: 'failing', text: `语音失败：${why}（${at} 报告）。Speech failing: ${why} (reported ${at}).` };
}

/**
 * Callers may rely on the positions: link, poll, take-overs, speech.
 */
export function displayHealth({ brokerLink, lastSeenAt, speech }: AdminDisplay): HealthLine[] {
  return [linkLine(brokerLink), pollLine(lastSeenAt), takeoverLine(brokerLink), speechLine(speech)];
}
