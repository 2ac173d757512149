/*
 * Drives AdRotation on a virtual clock and reads back the due images, the carousel key, the log
 * and the notification count. The key is a fresh symbol at every renewal, so comparing identities
 * before and after a check shows whether the carousel would start over. Checks run only while the
 * clock is advanced, and the first comes one second after start(). Dates are built in local time,
 * with months counted from zero, so month 4 is May.
 */
import { describe, expect, it } from 'vitest';
import { virtualTiming } from '../../test/support/manualTiming';
import type { AdImagesModel } from '../protocol/records/deviceSetting';
import { AdRotation } from './AdRotation';
import { TimerGroup } from './TimerGroup';

const image = (path: string, startTime: string, endTime: string): AdImagesModel => ({ path, limit: true, startTime, endTime });
const lunch = image('lunch.png', '10:00:00', '14:00:00');
const evening = image('evening.png', '18:00:00', '24:00:00');
const paths = (list: AdImagesModel[]) => list.map(({ path }) => path);

/**
 * The adImages callback reads settings anew at every check, so a test can replace
 * settings.adImages while the rotation runs.
 */
function rotation(adImages: AdImagesModel[] | undefined, start: Date) {
  const timing = virtualTiming(start);
  const settings = { adImages };
  const log: string[] = [];
  let notifications = 0;
  const ads = new AdRotation({
    timers: new TimerGroup(timing),
    adImages: () => settings.adImages,
    changed: () => notifications++,
    log: (line) => log.push(line),
  });
  return { timing, settings, log, ads, notifications: () => notifications };
}

describe('AdRotation', () => {
  it('renews swiperKey only when a different non-empty set becomes due', async () => {
    const { timing, ads } = rotation([lunch, evening], new Date(2024, 4, 1, 9, 0, 0));
    ads.start();
    // start() seeds the last key with both configured images, so lunch alone on day 1 counts as a
    // different set and renews. The empty set at 15:00 leaves that key in place, which is why
    // lunch on day 2 does not renew, while evening and then lunch on day 3 do.
    const steps: Array<[day: number, hours: number, due: string[], renewed: boolean]> = [
      [1, 9, [], false],
      [1, 11, ['lunch.png'], true],
      [1, 12, ['lunch.png'], false],
      [1, 15, [], false],
      [2, 11, ['lunch.png'], false],
      [2, 19, ['evening.png'], true],
      [2, 23, ['evening.png'], false],
      [3, 11, ['lunch.png'], true],
    ];
    for (const [day, hours, due, renewed] of steps) {
      const swiperKey = ads.swiperKey;
      // Jump without running the seconds between, then let exactly one check run.
      timing.jumpTo(new Date(2024, 4, day, hours, 0, 0));
      await timing.advance(1_000);
      expect([day, hours, paths(ads.adImagesList), ads.swiperKey !== swiperKey]).toEqual([day, hours, due, renewed]);
    }
  });

  it('does not renew at the first check when all images are due, and notifies every second', async () => {
    // Both images are due at 11:00, so the first check finds the very set that start() recorded
    // and keeps the key.
    const { timing, ads, notifications } = rotation([lunch, image('always.png', '', '')], new Date(2024, 4, 1, 11, 0, 0));
    ads.start();
    const swiperKey = ads.swiperKey;
    await timing.advance(3_000);
    expect(paths(ads.adImagesList)).toEqual(['lunch.png', 'always.png']);
    expect([ads.swiperKey, notifications()]).toEqual([swiperKey, 3]);
  });

  it('keeps the due list, the key and the listeners untouched while the times cannot be read', async () => {
    const { timing, settings, log, ads, notifications } = rotation([lunch], new Date(2024, 4, 1, 11, 0, 0));
    ads.start();
    await timing.advance(1_000);
    settings.adImages = [image('x.png', '10:00', '14:00')];
    // Restarting replaces the timer but leaves the due list alone, so lunch.png stays while each
    // of the four checks fails on times without seconds and returns before notifying.
    ads.start();
    const [swiperKey, before] = [ads.swiperKey, notifications()];
    await timing.advance(4_000);
    expect(paths(ads.adImagesList)).toEqual(['lunch.png']);
    expect([ads.swiperKey, notifications()]).toEqual([swiperKey, before]);
    expect(log.filter((line) => line.startsWith('广告时间无法识别'))).toHaveLength(4);
  });

  it('follows the days of the week as the clock runs from a Friday evening into the Monday', async () => {
    const weekend: AdImagesModel = { path: 'weekend.png', limit: false, startTime: '', endTime: '', days: [6, 7] };
    const always = image('always.png', '', '');
    const { timing, ads } = rotation([weekend, always], new Date(2024, 4, 3, 23, 59, 58));
    ads.start();
    const seen: string[][] = [];
    // From Friday 23:59:58 the steps land on Friday 23:59:59, Saturday 00:00:00 and 00:00:01,
    // Sunday 23:59:58 and 23:59:59, and Monday 00:00:00, so both midnights are checked to the
    // second.
    for (const step of [1_000, 1_000, 1_000, 2 * 86_400_000 - 3_000, 1_000, 1_000]) {
      await timing.advance(step);
      seen.push(paths(ads.adImagesList));
    }
    expect(seen).toEqual([
      ['always.png'],
      ['weekend.png', 'always.png'],
      ['weekend.png', 'always.png'],
      ['weekend.png', 'always.png'],
      ['weekend.png', 'always.png'],
      ['always.png'],
    ]);
  });

  it('starts no check for settings without advertisement images, and runs one check at a time', async () => {
    const none = rotation(undefined, new Date(2024, 4, 1, 11, 0, 0));
    none.ads.start();
    expect(none.timing.pendingCount()).toBe(0);

    const some = rotation([lunch], new Date(2024, 4, 1, 11, 0, 0));
    some.ads.start();
    some.ads.start();
    await some.timing.advance(2_000);
    // Had the second start() left the first timer running, two seconds would bring four
    // notifications and two pending timers.
    expect([some.timing.pendingCount(), some.notifications()]).toEqual([1, 2]);
  });
});
