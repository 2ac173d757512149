// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { fixedPackageInfo } from '../platform/packageInfo';
import { MemoryPreferenceBackend } from '../platform/preferences';
import { Global } from '../router/Global';
import type { Platform } from './appContext';

vi.mock('./heartbeat', () => ({ startHeartbeat: () => () => {} }));
vi.mock('./browserPlatform', () => ({
  browserPlatform: (): Platform => ({
    origin: 'http://display.test',
    backendBaseUrl: 'http://display.test/gateway',
    appId: 'com.qiv.display',
    storage: new MemoryPreferenceBackend(),
    deviceInfo: { deviceId: async () => 'dev-1' },
    packageInfo: fixedPackageInfo({ version: '2.0.1.15', buildNumber: '15' }),
    // The backend never answers, so the binding screen stays where it starts.
    http: { get: () => new Promise(() => {}) },
    broker: {
      connect() {
        throw new Error('no broker here');
      },
    },
    speech: () => ({ invokeMethod: async () => 'ok' }),
    systemUi: { requestImmersive() {} },
    log: () => {},
    attachmentBaseUrl: () => 'http://display.test/attachments/',
  }),
}));

// The first import brings the whole app through the transform, which is slow on a busy machine.
const importing = { timeout: 90_000 };

const drawnRoutes = () => [...document.querySelectorAll('[data-route]')].map((element) => element.getAttribute('data-route'));

it('attaches the application navigator to Global.navigatorKey and opens the binding route', importing, async () => {
  document.body.innerHTML = '<div id="root"></div>';
  expect(Global.navigatorKey.currentState).toBeNull();
  await act(async () => {
    await import('./main');
  });
  await vi.waitFor(() => expect(drawnRoutes()).toEqual(['/account/login']));
  expect(Global.navigatorKey.currentState).not.toBeNull();
  expect(Global.navigatorKey.currentRoute).toBe('/account/login');
});

it.each([
  ['?route=notFound', 'notFound'],
  ['?route=/call/index', '/account/login'],
  ['?route=nowhere', '/account/login'],
])('opens %s on the route %s', importing, async (search, route) => {
  vi.resetModules();
  window.history.replaceState(null, '', `/${search}`);
  document.body.innerHTML = '<div id="root"></div>';
  await act(async () => {
    await import('./main');
  });
  await vi.waitFor(() => expect(drawnRoutes()).toEqual([route]));
});
