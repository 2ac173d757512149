/*
 * Checks the status a display reports to its host, first before the shared state exists and then
 * with settings and a queued call in it.
 */
import { describe, expect, it } from 'vitest';
import { displayHeartbeatSchema } from '../../host/routes/heartbeats';
import { fakePlatform } from '../../test/support/fakePlatform';
import { SpeechHealth } from '../platform/speech/speechHealth';
import { createAppContext } from './appContext';
import { displayStatus, ListChangeClock } from './displayStatus';

const platform = fakePlatform();

describe('displayStatus', () => {
  it('reports in the shape the host takes, without creating the shared state', () => {
    const context = createAppContext(platform, () => {});
    context.navigatorKey.currentRoute = 'notFound';
    const status = displayStatus(context, new SpeechHealth(), new ListChangeClock());
    // Equality after parsing shows that the host's schema accepts the report and neither drops nor
    // alters a field.
    expect(displayHeartbeatSchema.parse(status)).toEqual(status);
    expect(status).toMatchObject({ route: 'notFound', bound: false, brokerConnected: false, queueLength: 0 });
    // Reporting has to read through currentNotifier(), since notifier() would create the state as
    // a side effect.
    expect(context.currentNotifier()).toBeUndefined();
  });

  it('counts a display on the call screen with settings as bound, and its queue', () => {
    const context = createAppContext(platform, () => {});
    // Set by hand because no route stack is mounted. Being bound takes both this route and a
    // non-zero settings id.
    context.navigatorKey.currentRoute = '/call/index';
    const notifier = context.notifier();
    notifier.deviceSetting = { ...notifier.deviceSetting, id: 9 };
    notifier.playList.push({ code: 'A001', orderType: '堂食' });
    expect(displayStatus(context, new SpeechHealth(), new ListChangeClock())).toMatchObject({ bound: true, queueLength: 1 });
  });
});
