/*
 * Shows the known displays in two groups, those waiting for a store and those already bound, and
 * polls the list every three seconds. Binding, unbinding and saving settings all end in the same
 * refresh, which reloads this list at once and tells the parent. Which group a display is in
 * follows only from its binding in the latest answer, so a display moves between them when the
 * list is loaded again.
 */
import { useCallback } from 'react';
import { ActionButton } from './ActionButton';
import type { AdminDisplay } from './adminTypes';
import type { AdminApi } from './api';
import { BindForm } from './BindForm';
import { SettingsForm } from './SettingsForm';
import { usePolling } from './usePolling';

/**
 * Uses the browser's own locale and time zone. A display without a last-seen time gets the "never
 * asked" text instead.
 */
const seen = (display: AdminDisplay) =>
  display.lastSeenAt ? new Date(display.lastSeenAt).toLocaleString() : '从未请求 never asked';

interface DisplayListProps {
  api: AdminApi;
  onBindingChanged: () => void;
}

export function DisplayList({ api, onBindingChanged }: DisplayListProps) {
  // Keeps the same function between renders as long as api is the same, so polling is not handed a
  // new loader each time.
  const load = useCallback(() => api.listDisplays(), [api]);
  // Until there is data the list is empty, so both sections show their "None" hint.
  const { data: displays = [], error, refresh: refreshDisplays } = usePolling(load, 3000);
  // Passed to every action that changes a display. The parent is told after a settings save too,
  // not only after a change of binding.
  const refresh = () => {
    refreshDisplays();
    onBindingChanged();
  };
  // The two filters test the same field in opposite ways, so each display is in exactly one group.
  // BoundDisplay depends on this, as it reads the binding without checking it.
  const waiting = displays.filter((display) => !display.binding);
  const bound = displays.filter((display) => display.binding);

  return (
    <>
      {error && (
        <p className="error" data-testid="displays-error">
          {error}
        </p>
      )}
      <section className="card" data-testid="waiting-displays">
        <h2>待绑定显示屏 Displays waiting to be bound</h2>
        {waiting.length === 0 && <p className="hint">暂无 None: a display appears here once it shows its QR code.</p>}
        {waiting.map((display) => (
          <div key={display.uuid} className="row" data-testid="waiting-display" data-uuid={display.uuid}>
            <code className="uuid">{display.uuid}</code>
            <span className="hint">{seen(display)}</span>
            <BindForm api={api} uuid={display.uuid} onBound={refresh} />
          </div>
        ))}
      </section>
      <section className="card" data-testid="bound-displays">
        <h2>已绑定显示屏 Bound displays</h2>
        {bound.length === 0 && <p className="hint">暂无 None</p>}
        {bound.map((display) => (
          <BoundDisplay key={display.uuid} api={api} display={display} onChanged={refresh} />
        ))}
      </section>
    </>
  );
}

interface BoundDisplayProps {
  api: AdminApi;
  display: AdminDisplay;
  /**
   * Runs after a successful unbind or settings save. The reload button does not call it.
   */
  onChanged: () => void;
}

/**
 * Must only be given a display that has a binding, which the bound filter in DisplayList ensures.
 */
function BoundDisplay({ api, display, onChanged }: BoundDisplayProps) {
  // settings can be missing on a bound display. The settings form is then left out, while the
  // reload and unbind buttons stay usable.
  const { uuid, binding, settings } = display;
  return (
    <div className="bound" data-testid="bound-display" data-uuid={uuid}>
      <div className="row">
        <code className="uuid">{uuid}</code>
        <span>
          品牌 Brand {binding!.brandId} · 门店 Store {binding!.storeId}
        </span>
        <span className="hint">{seen(display)}</span>
        {display.settingsBroken && (
          <span className="error" data-testid="settings-broken">
            设置无法读取 Settings unreadable: unbind and bind again
          </span>
        )}
        <ActionButton label="重新加载 Reload" testId="reload-button" action={() => api.reloadDisplay(uuid)} />
        <ActionButton label="解绑 Unbind" testId="unbind-button" action={() => api.unbindDisplay(uuid)} onDone={onChanged} />
      </div>
      {settings && (
        <details>
          <summary data-testid="settings-toggle">设置 Settings</summary>
          <SettingsForm api={api} uuid={uuid} settings={settings} onSaved={onChanged} />
        </details>
      )}
    </div>
  );
}
