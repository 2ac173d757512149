import { createRoot } from 'react-dom/client';
import { createAppContext, type Platform } from '../../src/main/appContext';
import { QivCallingScreen } from '../../src/main/QivCallingScreen';
import '../../src/main/theme.css';
import { ToastController } from '../../src/main/ToastController';
import { DeviceSettingInfoModel } from '../../src/protocol/records/deviceSetting';
import { fixedPackageInfo } from '../../src/platform/packageInfo';
import { MemoryPreferenceBackend } from '../../src/platform/preferences';
import type { HarnessFixture } from '../support/harness';

const fixture = (window as unknown as { __QIV_FIXTURE__?: HarnessFixture }).__QIV_FIXTURE__ ?? {};
const log: string[] = [];
const speech: { method: string; args: unknown }[] = [];

const answers: Record<string, unknown> = {
  'api/application/v1/mealScreen/getDetailByUuid': fixture.deviceAnswer ?? { code: 404001, msg: '设备未绑定', data: null },
  'api/application/v1/mealScreen/mealScreenMealCount': { code: 0, msg: '', data: { pickUp: [], making: [], makingPieces: 0, makingNum: 0 } },
  'api/store/v1/store/get-mqtt-key-not-login': { code: 1, msg: '', data: null },
};

const platform: Platform = {
  origin: location.origin,
  backendBaseUrl: `${location.origin}/gateway`,
  appId: 'com.qiv.display',
  storage: new MemoryPreferenceBackend(),
  deviceInfo: { deviceId: async () => fixture.deviceId ?? 'harness-device' },
  packageInfo: fixedPackageInfo({ version: fixture.version ?? '2.0.1.15', buildNumber: '15' }),
  http: {
    async get({ url }) {
      const path = new URL(url).pathname.replace(/^\/gateway\//, '');
      return { status: 200, bodyText: JSON.stringify(answers[path] ?? { code: 404, msg: '' }) };
    },
  },
  broker: {
    connect() {
      throw new Error('the harness has no broker');
    },
  },
  speech: (name) => ({
    async invokeMethod(method, args) {
      speech.push({ method, args });
      log.push(`speech ${name} ${method} ${JSON.stringify(args ?? null)}`);
      return 'ok';
    },
  }),
  systemUi: { requestImmersive() {} },
  log: (line) => {
    log.push(line);
    console.log(line);
  },
  attachmentBaseUrl: () => fixture.attachmentBaseUrl ?? 'http://127.0.0.1:9/attachments/',
};

const toast = new ToastController();
const context = createAppContext(platform, toast.show);
const notifier = context.notifier();
if (fixture.settings) notifier.deviceSetting = { ...DeviceSettingInfoModel.blank(), ...fixture.settings };
if (fixture.pickUpList) notifier.pickUpList = fixture.pickUpList;
if (fixture.makingList) notifier.makingList = fixture.makingList;
if (fixture.makingOrderCount !== undefined) notifier.makingOrderCount = fixture.makingOrderCount;
if (fixture.makingGoodsCount !== undefined) notifier.makingGoodsCount = fixture.makingGoodsCount;
if (fixture.adImagesList) notifier.adImagesList = fixture.adImagesList;
if (fixture.isLoaded !== undefined) notifier.isLoaded = fixture.isLoaded;

Object.assign(window, { qivHarness: { notifier, toast, log, speech, context } });

createRoot(document.getElementById('root')!).render(
  <QivCallingScreen context={context} toast={toast} initialRoute={fixture.route ?? '/account/login'} />,
);
