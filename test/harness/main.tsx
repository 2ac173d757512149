/*
 * Draws the calling screen in a browser page from a fixture, with an in-memory platform in place
 * of the real one. Each mount builds a new context, copies the fixture into the notifier, exposes
 * the pieces on window.qivHarness and then renders. The first mount runs on load; later ones go
 * through the exposed mount function.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { createAppContext } from '../../src/main/appContext';
import { QivCallingScreen } from '../../src/main/QivCallingScreen';
import '../../src/main/theme.css';
import { ToastController } from '../../src/main/ToastController';
import { DeviceSettingInfoModel } from '../../src/protocol/records/deviceSetting';
import type { HarnessFixture } from '../support/harness';
import { memoryPlatform } from './memoryPlatform';

let root: Root | undefined;

/** Draws a fresh root over a fresh shared state holding the fixture; the one drawn before goes away. */
function mount(fixture: HarnessFixture): void {
  // React does not allow a second root on an element that still has one, so the old root goes
  // first.
  root?.unmount();
  const log: string[] = [];
  const speech: { method: string; args: unknown }[] = [];
  // Canned answers by API path. Without a deviceAnswer the device counts as not bound.
  const answers: Record<string, unknown> = {
    'api/application/v1/mealScreen/getDetailByUuid': fixture.deviceAnswer ?? { code: 404001, msg: '设备未绑定', data: null },
    'api/application/v1/mealScreen/mealScreenMealCount': { code: 0, msg: '', data: { pickUp: [], making: [], makingPieces: 0, makingNum: 0 } },
    'api/store/v1/store/get-mqtt-key-not-login': { code: 1, msg: '', data: null },
  };
  const platform = memoryPlatform({
    origin: location.origin,
    deviceId: fixture.deviceId,
    version: fixture.version,
    answers,
    attachmentBaseUrl: fixture.attachmentBaseUrl,
    log: (line) => {
      log.push(line);
      console.log(line);
    },
    speech,
  });

  const toast = new ToastController();
  const context = createAppContext(platform, toast.show);
  const notifier = context.notifier();
  // Fields the fixture leaves out keep their blank values.
  if (fixture.settings) notifier.deviceSetting = { ...DeviceSettingInfoModel.blank(), ...fixture.settings };
  if (fixture.pickUpList) notifier.pickUpList = fixture.pickUpList;
  if (fixture.makingList) notifier.makingList = fixture.makingList;
  // Compared with undefined because 0 is a valid count, which a plain truth test would skip;
  // isLoaded needs the same for false.
  if (fixture.makingOrderCount !== undefined) notifier.makingOrderCount = fixture.makingOrderCount;
  if (fixture.makingGoodsCount !== undefined) notifier.makingGoodsCount = fixture.makingGoodsCount;
  if (fixture.adImagesList) notifier.adImagesList = fixture.adImagesList;
  if (fixture.isLoaded !== undefined) notifier.isLoaded = fixture.isLoaded;

  // Replaced at each mount, so a caller must read qivHarness again afterwards or it holds the
  // previous notifier and logs.
  Object.assign(window, { qivHarness: { notifier, toast, log, speech, context, mount } });
  const next = createRoot(document.getElementById('root')!);
  // Drawn before the caller goes on, so it never finds the screen of the fixture before.
  flushSync(() => next.render(<QivCallingScreen context={context} toast={toast} initialRoute={fixture.route ?? '/account/login'} />));
  root = next;
}

// The fixture has to be on window before this module runs; without one, an empty fixture opens the
// login route.
mount((window as unknown as { __QIV_FIXTURE__?: HarnessFixture }).__QIV_FIXTURE__ ?? {});
