/*
 * Draws the call screen inside an embedding page, with no backend behind it. The notifier holds
 * the shared state: it starts from the sample board, and each accepted message replaces its
 * settings and tells its listeners. The ready message goes to the parent last, once the message
 * listener is in place to take a reply.
 */
import { createRoot } from 'react-dom/client';
import { createAppContext } from '../main/appContext';
import { QivCallingScreen } from '../main/QivCallingScreen';
import '../main/theme.css';
import { ToastController } from '../main/ToastController';
import { isPreviewSettingsMessage, type PreviewReadyMessage } from '../protocol/previewMessage';
import { DeviceSettingInfoModel } from '../protocol/records/deviceSetting';
import { RouteNames } from '../router/QivRoutes';
import { previewPlatform } from './previewPlatform';
import { sampleBoard } from './sampleBoard';

/**
 * The call screen as a display draws it, fed a sample board and whatever settings the page that embeds it
 * posts, from its own origin only. "?attachments=" gives the base of "image/..." addresses.
 */
function main(): void {
  const pageUrl = new URL(window.location.href);
  const attachments = pageUrl.searchParams.get('attachments') ?? `${location.origin}/attachments/`;
  const toast = new ToastController();
  const context = createAppContext(previewPlatform(location.origin, attachments), toast.show);
  const notifier = context.notifier();
  Object.assign(notifier, sampleBoard, { isLoaded: true });

  window.addEventListener('message', (event) => {
    if (event.origin !== location.origin || !isPreviewSettingsMessage(event.data)) return;
    // Each message starts from a blank record, so a key it leaves out goes back to blank instead
    // of keeping an earlier message's value.
    notifier.deviceSetting = { ...DeviceSettingInfoModel.blank(), ...event.data.settings };
    notifier.handelAdImagesModel();
    notifier.notifyListeners();
    // Dataset values are text, so the count is read back as a number: unset, then "1", then "2".
    document.body.dataset.previewShown = String(Number(document.body.dataset.previewShown ?? 0) + 1);
  });

  createRoot(document.getElementById('root')!).render(<QivCallingScreen context={context} toast={toast} initialRoute={RouteNames.call} />);
  const ready: PreviewReadyMessage = { kind: 'qiv-preview-ready' };
  window.parent.postMessage(ready, location.origin);
}

main();
