/*
 * Shows one bound display with its store, health, name form and settings, and offers to reload or
 * unbind it. Unbinding asks for confirmation first, reloading does not. Changes that alter the
 * display's record end in onChanged, which lets the parent fetch the list again.
 */
import { Alert, App, Button, Card, Collapse, Typography } from 'antd';
import type { AdminDisplay } from '../adminTypes';
import type { AdminApi } from '../api';
import { SettingsForm } from '../settings/SettingsForm';
import { AdUploadScope } from '../ads/adUploadScope';
import { useAction } from '../useAction';
import { useConfirm } from '../useConfirm';
import { DisplayHealthList } from './DisplayHealthList';
import { DisplayNameForm } from './DisplayNameForm';
import { displayLabel } from '../../stores/nameLabels';
import { labelOf, useNames } from '../names/useNames';

interface BoundDisplayCardProps {
  api: AdminApi;
  display: AdminDisplay;
  /**
   * Called after an unbind, a saved name or saved settings, but not after a reload.
   */
  onChanged: () => void;
}

export function BoundDisplayCard({ api, display, onChanged }: BoundDisplayCardProps) {
  // A display whose settings are null gets no settings section at all; the name form and the
  // health list still appear.
  const { uuid, binding, settings } = display;
  const names = useNames();
  // Used in the confirmation text, while the card's head shows name and device id separately.
  const shown = displayLabel(uuid, display.name);
  const confirm = useConfirm();
  const { message } = App.useApp();
  // Reload and unbind each have their own action state, so one button's spinner or error does not
  // overwrite the other's. Errors from both can be shown at the same time.
  const reload = useAction();
  const unbind = useAction();

  // The binding is asserted to be present here and in the markup, so this card must be given only
  // displays that are bound to a store.
  const askToUnbind = async () => {
    const sure = await confirm({
      title: '解绑这块显示屏？Unbind this display?',
      content: `显示屏 ${shown} 将回到二维码页面。它的设置会保留，再次绑定到 ${labelOf(names, binding!)} 时恢复。Display ${shown} goes back to its QR code. Its settings are kept and come back when it is bound to ${labelOf(names, binding!)} again.`,
      okText: '解绑 Unbind',
    });
    // The order matters: a declined dialog short-circuits before the API call, and a failed call
    // skips onChanged, leaving the card in place with its error.
    if (sure && (await unbind.run(() => api.unbindDisplay(uuid)))) onChanged();
  };
  const askToReload = async () => {
    // Success means that the backend accepted the request; the card does not wait for the screen
    // to come back.
    if (await reload.run(() => api.reloadDisplay(uuid))) void message.success('已通知显示屏重新加载。The display was told to reload.');
  };

  return (
    <Card type="inner" className="bound" data-testid="bound-display" data-uuid={uuid}>
      <div className="bound-head">
        {display.name && (
          <Typography.Text strong data-testid="display-label">
            {display.name}
          </Typography.Text>
        )}
        <span className="uuid">{uuid}</span>
        <Typography.Text data-testid="display-store">{labelOf(names, binding!)}</Typography.Text>
        <div className="bound-actions">
          <Button loading={reload.busy} onClick={askToReload} data-testid="reload-button">
            重新加载 Reload
          </Button>
          <Button danger loading={unbind.busy} onClick={askToUnbind} data-testid="unbind-button">
            解绑 Unbind
          </Button>
        </div>
      </div>
      {[reload.error, unbind.error].filter(Boolean).map((error) => (
        <Alert key={error} type="error" showIcon title={error} className="gap-below" />
      ))}
      {display.settingsBroken && (
        <Alert type="error" showIcon data-testid="settings-broken" title="设置无法读取：请解绑后重新绑定。Settings unreadable: unbind and bind again." />
      )}
      <DisplayNameForm api={api} display={display} onSaved={onChanged} />
      <DisplayHealthList display={display} />
      {settings && (
        <Collapse
          className="settings-collapse"
          items={[
            {
              key: 'settings',
              label: <span data-testid="settings-toggle">设置 Settings</span>,
              children: (
                <AdUploadScope api={api} store={binding!}>
                  <SettingsForm api={api} uuid={uuid} settings={settings} onSaved={onChanged} />
                </AdUploadScope>
              ),
            },
          ]}
        />
      )}
    </Card>
  );
}
