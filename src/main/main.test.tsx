// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { Global } from '../router/Global';

vi.mock('./heartbeat', () => ({ startHeartbeat: () => () => {} }));
// The backend never answers, so the binding screen stays where it starts.
vi.mock('./browserPlatform', async () => {
  const { fakePlatform } = await import('../../test/support/fakePlatform');
  return { browserPlatform: () => fakePlatform() };
});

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
