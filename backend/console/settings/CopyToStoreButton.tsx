/*
 * Copies one display's saved settings to the others of its store after a confirmation. The action
 * hook carries the busy state and the error, and the parent is told only when the copy succeeded.
 */
import { App, Button, Tooltip } from 'antd';
import type { AdminApi } from '../api';
import { useAction } from '../useAction';
import { useConfirm } from '../useConfirm';

interface CopyToStoreButtonProps {
  api: AdminApi;
  uuid: string;
  /** Only saved settings are copied: with changes pending the merchant saves or discards them first. */
  unsaved: boolean;
  /**
   * Called after a successful copy, not when the merchant declines or the call fails.
   */
  onCopied: () => void;
}

/** Gives every other display of this display's store the same settings. */
export function CopyToStoreButton({ api, uuid, unsaved, onCopied }: CopyToStoreButtonProps) {
  const confirm = useConfirm();
  const { message } = App.useApp();
  const copy = useAction();

  const askToCopy = async () => {
    const sure = await confirm({
      title: '复制到本店所有显示屏？Copy to every display of this store?',
      content: '本店其他显示屏的设置将被这块显示屏已保存的设置替换，并重新加载。The other displays of this store take this display\'s saved settings and reload.',
      okText: '复制 Copy',
    });
    // Declining ends here, before any request is made.
    if (!sure) return;
    // Declared outside the action because the result of run serves only as a success flag. The
    // callback leaves the number here for the message below.
    let count = 0;
    const done = await copy.run(async () => (count = (await api.copySettingsToStore(uuid)).copiedTo.length));
    if (done) {
      // One display gives "1 display"; zero or two give "0 displays" and "2 displays".
      void message.success(`已复制到 ${count} 块显示屏。Copied to ${count} display${count === 1 ? '' : 's'}.`);
      onCopied();
    } else {
      void message.error(copy.error ?? '未能复制。Not copied.');
    }
  };

  // Disabled while changes are pending, and shown as loading during the copy, when antd ignores
  // further clicks.
  const button = (
    <Button disabled={unsaved} loading={copy.busy} onClick={askToCopy} data-testid="settings-copy-to-store">
      复制到本店所有显示屏 Copy to every display of this store
    </Button>
  );
  // The tooltip gives the reason for the disabled state, so it is wrapped around the button only
  // then.
  return unsaved ? <Tooltip title="请先保存或放弃更改。Save or discard the changes first.">{button}</Tooltip> : button;
}
