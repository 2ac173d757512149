/*
 * Turns each fleet entry into table cells, one small component per column that needs more than a
 * plain value. Values the entry lacks become a dash, a numbered label or an "unknown" tag, so a
 * row stays readable for a display that has reported little. The `data-state` attributes carry the
 * same verdicts in a form that doesn't depend on the wording.
 */
import { Tag, Typography } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import type { FleetEntry } from '../adminTypes';
import { storeKeyText } from '../orders/useStoreChoice';
import { storeTime } from '../storeTime';

const when = (time: string | null) => (time ? storeTime(time) : '—');

function StoreCell({ entry }: { entry: FleetEntry }) {
  // Brand and store fall back to their numbers separately, so an unnamed store 5 of a named brand
  // still shows the brand's name.
  const brand = entry.brandName ?? `品牌 Brand ${entry.brandId}`;
  const store = entry.storeName ?? `门店 Store ${entry.storeId}`;
  // The link changes only the hash, so the page isn't reloaded; `useFleetView` hears the change
  // and reports the fleet view closed.
  return (
    <a href={`#store=${storeKeyText(entry)}`} data-testid="fleet-store-link">
      {brand} · {store}
    </a>
  );
}

function DisplayCell({ entry }: { entry: FleetEntry }) {
  return (
    <>
      {entry.name && <div>{entry.name}</div>}
      <span className="uuid">{entry.uuid}</span>
    </>
  );
}

function OnlineCell({ entry }: { entry: FleetEntry }) {
  // `offline` is tested first and wins over `online`. An entry with neither flag gets the grey
  // tag, yet its `data-state` below is "online", as that attribute follows `offline` alone.
  const tag = entry.offline ? <Tag color="error">离线 Offline</Tag> : entry.online ? <Tag color="success">在线 Online</Tag> : <Tag color="default">近期活动 Seen lately</Tag>;
  return (
    <span data-testid="fleet-online" data-state={entry.offline ? 'offline' : 'online'}>
      {tag}
      <div className="hint">{when(entry.lastSeenAt)}</div>
    </span>
  );
}

/**
 * Keyed by the speech state, so a new state needs its tag here.
 */
const speechTags = { ok: <Tag color="success">正常 OK</Tag>, failing: <Tag color="error">失败 Failing</Tag>, unknown: <Tag color="default">未知 Unknown</Tag> };

function SpeechCell({ entry }: { entry: FleetEntry }) {
  return (
    <span data-testid="fleet-speech" data-state={entry.speech.state}>
      {speechTags[entry.speech.state]}
      {entry.speech.error && <div className="hint">{entry.speech.error}</div>}
    </span>
  );
}

function VersionCell({ entry }: { entry: FleetEntry }) {
  return (
    <span data-testid="fleet-version" data-state={entry.oldVersion ? 'old' : 'current'}>
      {entry.version ?? '—'} {entry.oldVersion && <Tag color="warning">旧 Old</Tag>}
    </span>
  );
}

/**
 * Only an explicit false brings the tag; a null or missing `drawing` is not taken as a failure.
 */
function FrameCell({ entry }: { entry: FleetEntry }) {
  return (
    <>
      {when(entry.lastFrameAt)}
      {entry.drawing === false && <Tag color="error">未绘制 Not drawing</Tag>}
    </>
  );
}

/** The fleet table's columns, each a short cell that a 1280 px tablet shows whole. */
export const fleetColumns: ColumnsType<FleetEntry> = [
  { key: 'store', title: '门店 Store', render: (_value, entry) => <StoreCell entry={entry} /> },
  { key: 'display', title: '显示屏 Display', render: (_value, entry) => <DisplayCell entry={entry} /> },
  { key: 'online', title: '在线 Online', render: (_value, entry) => <OnlineCell entry={entry} /> },
  { key: 'speech', title: '语音 Speech', render: (_value, entry) => <SpeechCell entry={entry} /> },
  { key: 'version', title: '版本 Version', render: (_value, entry) => <VersionCell entry={entry} /> },
  { key: 'frame', title: '最近画面 Last frame', render: (_value, entry) => <FrameCell entry={entry} /> },
  { key: 'restarts', title: '浏览器重启 Kiosk restarts', render: (_value, entry) => entry.kioskRestarts ?? '—' },
  {
    key: 'agent',
    title: '浏览器 User agent',
    width: 220,
    // The text is cut at 200 px, inside the 220 px column, and the tooltip holds the full string.
    render: (_value, entry) => (
      <Typography.Text ellipsis={{ tooltip: entry.userAgent }} style={{ maxWidth: 200 }}>
        {entry.userAgent ?? '—'}
      </Typography.Text>
    ),
  },
];
