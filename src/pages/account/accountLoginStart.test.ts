/*
 * Checks the binding screen's start sequence against a shared state whose reply the test holds
 * back. `start` waits for `initializeData`, which ends before the device query is answered, so a
 * test can look at the shown texts first and then release the query with `answer`. Queries and
 * polls go into one list in the order they come.
 */
import { describe, expect, it } from 'vitest';
import { fixedPackageInfo, type PackageInfoSource } from '../../platform/packageInfo';
import { getMajorMinorPatch, initializeData, type AccountLoginSources, type AccountLoginTexts } from './accountLoginStart';

/** A shared state whose device query answers when the test says, with the settings id the test chose. */
function fakeNotifier() {
  const calls: string[] = [];
  // Does nothing until a query is made; each query then puts its own resolver here, so `answer`
  // settles the latest one.
  let answer: (id: number) => void = () => {};
  const notifier = {
    deviceSetting: { id: 0 },
    getDeviceData: (uuid: string, ...rest: unknown[]) => {
      // Extra arguments are recorded too, so a query with a flag would no longer read `["dev-1"]`.
      calls.push(`getDeviceData ${JSON.stringify([uuid, ...rest])}`);
      return new Promise<void>((resolve) => {
        answer = (id) => {
          // The new id must be in place before the promise resolves, because the sequence reads
          // `deviceSetting.id` straight after its await.
          notifier.deviceSetting = { id };
          resolve();
        };
      });
    },
    pollingGetDeviceInfo: (uuid: string) => void calls.push(`pollingGetDeviceInfo ${JSON.stringify(uuid)}`),
  };
  return { notifier, calls, answer: async (id: number) => answer(id) };
}

async function start(deviceId: string, packageInfo: PackageInfoSource = fixedPackageInfo({ version: '2.0.1.15', buildNumber: '15' })) {
  const fake = fakeNotifier();
  const shown: AccountLoginTexts[] = [];
  const sources = {
    deviceId: { getDeviceId: async () => deviceId },
    packageInfo,
    notifier: () => fake.notifier,
  } as unknown as AccountLoginSources;
  await initializeData(sources, (texts) => shown.push(texts));
  return { ...fake, shown };
}

describe('binding screen start sequence', () => {
  it.each([
    { case: 'an unbound device starts the poll', settingsId: 0, polls: ['pollingGetDeviceInfo "dev-1"'] },
    { case: 'a bound device starts no poll', settingsId: 42, polls: [] },
  ])('$case', async ({ settingsId, polls }) => {
    const { calls, shown, answer } = await start('dev-1');
    // The texts show before the backend has answered, and the query carries no reload flag.
    expect(shown).toEqual([{ deviceId: 'dev-1', version: '2.0.1.15' }]);
    expect(calls).toEqual(['getDeviceData ["dev-1"]']);
    await answer(settingsId);
    // Gives the code waiting on the query its turn, so a poll it starts is in the list before the
    // check.
    await Promise.resolve();
    expect(calls.slice(1)).toEqual(polls);
  });

  it('goes on with empty texts when the identifier and the version are missing', async () => {
    const failing: PackageInfoSource = { load: () => Promise.reject(new Error('no package information')) };
    const { calls, shown } = await start('', failing);
    expect(shown).toEqual([{ deviceId: '', version: '' }]);
    expect(calls).toEqual(['getDeviceData [""]']);
  });

  it.each([
    ['2.0.1.15', '2.0.1'],
    ['1.2.3.4', '1.2.3'],
    ['2.0', '2.0'],
    ['', ''],
  ])('version %j shows as %j', (version, short) => {
    expect(getMajorMinorPatch(version)).toBe(short);
  });
});
