import { errorText, type Log } from '../platform/log';
import type { AdImagesModel } from '../protocol/records/deviceSetting';
import { adKey, dueAdImages } from './adSchedule';
import type { TimerGroup, TimerHandle } from './TimerGroup';

/** An identity key; renewing it makes the advertisement carousel start over. */
export type SwiperKey = symbol;

export interface AdRotationDeps {
  timers: TimerGroup;
  /** The configured images of the settings current at each check; absent when the settings list none. */
  adImages: () => AdImagesModel[] | undefined;
  /** Every check that reads its times tells the listeners, changed or not. */
  changed: () => void;
  log: Log;
}

const AD_CHECK_INTERVAL_MS = 1_000;

/** The advertisement images due now, checked once a second, and the key that restarts the carousel. */
export class AdRotation {
  adImagesList: AdImagesModel[] = [];
  swiperKey: SwiperKey = Symbol('swiper');
  /** Paths of the image set the running check last accepted. */
  private lastKey = '';
  private check: TimerHandle | undefined;

  constructor(private readonly deps: AdRotationDeps) {}

  /** (Re)starts the check; settings without images start none. */
  start(): void {
    const adImages = this.deps.adImages();
    if (adImages === undefined) return;
    this.lastKey = adKey(adImages);
    this.deps.timers.cancel(this.check);
    this.check = this.deps.timers.every(AD_CHECK_INTERVAL_MS, () => this.checkDue());
  }

  renewKey(): void {
    this.swiperKey = Symbol('swiper');
  }

  private checkDue(): void {
    let due: AdImagesModel[];
    try {
      due = dueAdImages(this.deps.adImages() ?? [], this.deps.timers.now());
    } catch (error) {
      this.deps.log(`广告时间无法识别${errorText(error)}`);
      return;
    }
    this.adImagesList = due;
    const key = adKey(due);
    if (key !== '' && key !== this.lastKey) {
      this.renewKey();
      this.lastKey = key;
    }
    this.deps.changed();
  }
}
