/*
 * Drives a `BindingSession` on virtual time against a scripted requester and an in-memory
 * preference store, and checks what it asks, stores, logs and navigates to. A case scripts the
 * answers, starts a query or the poll, and then moves the clock by hand, so exact moments such as
 * 4,999 ms and 5,000 ms can be told apart. The session's callbacks write into one ordered `events`
 * list, which lets a case check the order of effects as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { virtualTiming } from '../../test/support/manualTiming';
import { recordingNavigator } from '../../test/support/recordingNavigator';
import { failure, ok, ScriptedRequester, settingsJson, UUID } from '../../test/support/screenState';
import { MemoryPreferenceBackend, PreferenceKeys, PreferenceStore } from '../platform/preferences';
import { ApiPaths } from '../protocol/apiPaths';
import { BaseApi } from './BaseApi';
import { BindingSession } from './BindingSession';
import { TimerGroup } from './TimerGroup';

/**
 * Builds a fresh session with its own clock, requester and storage, so no state passes between
 * cases. Without `random` the pairing codes are unpredictable, and a case must read them from the
 * session.
 */
function sessionHarness(random?: () => number) {
  const timing = virtualTiming();
  const requester = new ScriptedRequester();
  const storage = new MemoryPreferenceBackend();
  const { navigatorKey, navigation } = recordingNavigator();
  const log: string[] = [];
  const events: string[] = [];
  const session = new BindingSession({
    api: () => new BaseApi(requester),
    preferences: new PreferenceStore(storage),
    navigatorKey,
    timers: new TimerGroup(timing),
    log: (line) => log.push(line),
    activeSettings: (data) => events.push(`active ${data.id}`),
    blankSettings: () => events.push('blank'),
    supersedeLoads: () => events.push('supersede'),
    closeLiveChannels: () => events.push('close'),
    changed: () => events.push('changed'),
    random,
  });
  return { timing, requester, storage, navigation, log, events, session, deviceQueries: () => requester.callsTo(ApiPaths.deviceSetting).length };
}

describe('BindingSession', () => {
  it('sends its pairing code with each ask while unbound, none once bound, and a new code once unbound', async () => {
    let n = 0;
    // The draws run 0/31, 1/31, 2/31 and so on, and the counter is shared by both codes: the first
    // uses up six draws, and the second carries on from the seventh, giving `89ABCD`.
    const h = sessionHarness(() => (n++ % 31) / 31);
    const first = h.session.pairingCode;
    expect(first).toBe('234567');
    await h.session.getDeviceData(UUID);
    h.requester.answer(ApiPaths.deviceSetting, ok(settingsJson()));
    // This query still carries the code: the session counts as bound once a successful answer is
    // applied, which happens after the request has gone out.
    await h.session.getDeviceData(UUID);
    await h.session.getDeviceData(UUID, true);
    await h.session.loginInfoClear();
    const second = h.session.pairingCode;
    expect(second).toBe('89ABCD');
    await h.session.getDeviceData(UUID);
    expect(h.requester.callsTo(ApiPaths.deviceSetting).map((call) => call.query)).toEqual([
      { uuid: UUID, pairingCode: first },
      { uuid: UUID, pairingCode: first },
      { uuid: UUID },
      { uuid: UUID, pairingCode: second },
    ]);
  });

  it('polls first 5 s after it starts and does not wait for slow answers', async () => {
    const h = sessionHarness();
    // The first two queries stay unanswered until the case resolves them, which lets their answers
    // arrive in reverse order.
    const first = h.requester.hold(ApiPaths.deviceSetting);
    const second = h.requester.hold(ApiPaths.deviceSetting);
    h.session.startPolling(UUID);
    await h.timing.advance(4_999);
    expect(h.deviceQueries()).toBe(0);
    await h.timing.advance(1);
    expect(h.requester.calls).toEqual([{ path: ApiPaths.deviceSetting, query: { uuid: UUID, pairingCode: h.session.pairingCode }, showMsg: false }]);
    // Ticks at 10 s and 15 s bring the total to three while the first two answers are still held
    // back.
    await h.timing.advance(10_000);
    expect(h.deviceQueries()).toBe(3);

    second.resolve(ok(settingsJson()));
    // Applying the second answer stopped the poll, so three more intervals add no query.
    await h.timing.advance(15_000);
    expect([h.deviceQueries(), h.session.pollingTimer]).toEqual([3, undefined]);
    // An answer still on its way is applied when it arrives, navigation included.
    first.resolve(ok(settingsJson()));
    await h.timing.settle();
    expect(h.navigation).toEqual(['popAndPush /call/index', 'popAndPush /call/index']);
    expect(h.events.filter((event) => event.startsWith('active'))).toEqual(['active 8', 'active 8']);
  });

  it.each([
    ['a failed query', failure(500), '500绑定失败dev-7f3a'],
    ['a request-layer failure', failure(-1), '-1绑定失败dev-7f3a'],
    ['code 0 without settings', { code: 0, msg: 'ok', data: null }, '0绑定失败dev-7f3a'],
  ])('logs %s, changes nothing and keeps polling', async (_case, answer, line) => {
    const h = sessionHarness();
    h.requester.answer(ApiPaths.deviceSetting, answer);
    h.session.startPolling(UUID);
    // Ticks at 5 s and 10 s give two queries, hence the same line twice in the log.
    await h.timing.advance(10_000);
    expect(h.log).toEqual([line, line]);
    expect([h.navigation, h.storage.stored.size]).toEqual([[], 0]);
    expect(h.events.filter((event) => event !== 'changed')).toEqual([]);
  });

  it.each([
    ['a failed query', failure(500)],
    ['blank settings', ok(settingsJson({ status: 0 }))],
    ['active settings', ok(settingsJson())],
  ])('after %s sets isLoaded and notifies one second later, once per query', async (_case, answer) => {
    const h = sessionHarness();
    h.requester.answer(ApiPaths.deviceSetting, answer);
    await h.session.getDeviceData(UUID);
    // The virtual clock stands still between the two queries, so both follow-up timers fall due at
    // 1,000 ms and each notifies by itself.
    await h.session.getDeviceData(UUID, true);
    await h.timing.advance(999);
    expect([h.session.isLoaded, h.events.filter((event) => event === 'changed').length]).toEqual([false, 0]);
    await h.timing.advance(1);
    expect([h.session.isLoaded, h.events.filter((event) => event === 'changed').length]).toEqual([true, 2]);
  });

  it('stores the binding, shows the call screen and hands the settings on', async () => {
    const h = sessionHarness();
    h.requester.answer(ApiPaths.deviceSetting, ok(settingsJson()));
    await h.session.getDeviceData(UUID);
    // The session starts its preference writes without awaiting them, so they get a chance to
    // finish before the storage is read.
    await h.timing.settle();
    expect(Object.fromEntries(h.storage.stored)).toEqual({
      [PreferenceKeys.brandId]: 10,
      [PreferenceKeys.storeId]: 20,
      [PreferenceKeys.deviceId]: UUID,
    });
    // No `changed` appears because the clock has not moved, and the follow-up is due a second
    // later.
    expect([h.navigation, h.events]).toEqual([['popAndPush /call/index'], ['active 8']]);
  });

  it('keeps asking in place, without navigating, while the backend has the display switched off', async () => {
    const h = sessionHarness();
    h.requester.answer(ApiPaths.deviceSetting, ok(settingsJson({ status: 0 })));
    await h.session.getDeviceData(UUID, true);
    expect(h.events).toEqual(['blank']);
    // Replaces the answer before the poll that the blank settings started makes its first tick at
    // 5 s.
    h.requester.answer(ApiPaths.deviceSetting, ok(settingsJson()));
    await h.timing.advance(5_000);
    expect(h.events.filter((event) => event !== 'changed')).toEqual(['blank', 'active 8']);
    await h.timing.advance(10_000);
    // One direct query and one tick make two; the active settings ended the poll, so the last 10 s
    // add nothing.
    expect([h.deviceQueries(), h.navigation]).toEqual([2, []]);
  });

  it('forgets the binding: loads out of date at once, then keys removed, live channels closed, binding screen', async () => {
    const h = sessionHarness();
    h.requester.answer(ApiPaths.deviceSetting, ok(settingsJson()));
    await h.session.getDeviceData(UUID);
    await h.timing.settle();
    // Emptied in place, because the harness callbacks keep pushing to this same array.
    h.events.length = 0;
    // Left unawaited on purpose: the part before the first `await` runs at once, so `supersede`
    // must already be recorded when the call returns.
    const cleared = h.session.loginInfoClear();
    expect(h.events).toEqual(['supersede']);
    await cleared;
    await h.timing.settle();
    expect([h.events, [...h.storage.stored.keys()]]).toEqual([['supersede', 'close'], []]);
    expect(h.navigation.at(-1)).toBe('removeAllAndPush /account/login');
  });

  it.each([
    ['starts the poll', false, [5_000, 10_000]],
    ['keeps the running poll at its pace', true, [2_000, 7_000]],
  ])('after a sign-out %s and leaves the binding screen query of the next 5 s to it', async (_case, polling, queryTimes) => {
    const h = sessionHarness();
    h.requester.answer(ApiPaths.deviceSetting, failure(101101));
    if (polling) {
      h.session.startPolling(UUID);
      await h.timing.advance(3_000);
    }
    const start = h.timing.now();
    const times: number[] = [];
    // Notes the time of each request relative to the sign-out, then passes it on. Binding keeps
    // `this` intact for the original method.
    h.requester.request = ((request) => (...args: Parameters<typeof request>) => {
      times.push(h.timing.now() - start);
      return request(...args);
    })(h.requester.request.bind(h.requester));
    h.session.signedOut();
    await h.session.getDeviceData(UUID);
    await h.timing.advance(4_999);
    // At 4,999 ms the quiet time of 5,000 ms still holds, so this query is skipped like the one at
    // 0.
    await h.session.getDeviceData(UUID);
    await h.timing.advance(5_001);
    // A poll started 3 s before the sign-out ticks at its own 5 s and 10 s, which is 2 s and 7 s
    // after it; a poll started by the sign-out ticks at 5 s and 10 s.
    expect(times).toEqual(queryTimes);
    expect(h.events.filter((event) => event !== 'changed')).toEqual(['supersede', 'close']);
  });
});
