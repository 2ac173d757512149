/*
 * Calls the backend's auth routes for signing in, reading the session, signing out and changing
 * the password. Sign-in returns a CSRF token inside the session view, and callers pass it back for
 * the later POST requests.
 */
import type { StoreKey } from '../../stores/topics';
import type { Role } from '../adminTypes';
import { AdminApiError } from '../api';

/** The signed-in account as the backend tells the console. */
export interface SessionView {
  username: string;
  role: Role;
  stores: StoreKey[];
  csrfToken: string;
}

/**
 * Sends JSON and leaves the status check to the caller; fetch rejects only when the request itself
 * fails, not on a 4xx or 5xx.
 */
async function post(path: string, body: unknown, csrfToken?: string): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (csrfToken) headers['x-csrf-token'] = csrfToken;
  return fetch(path, { method: 'POST', headers, body: JSON.stringify(body) });
}

/**
 * Builds the error without throwing it. A body that is not JSON counts as empty, so a 502 with an
 * HTML page reads "The backend failed (HTTP 502)."
 */
async function failure(response: Response): Promise<AdminApiError> {
  const body = (await response.json().catch(() => ({}))) as { error?: string };
  return new AdminApiError(response.status, body.error ?? `后台出错（HTTP ${response.status}）。The backend failed (HTTP ${response.status}).`);
}

export async function signIn(username: string, password: string): Promise<SessionView> {
  const response = await post('/auth/login', { username, password });
  if (!response.ok) throw await failure(response);
  return (await response.json()) as SessionView;
}

/** The session this page's cookie holds, if it still holds one. */
export async function currentSession(): Promise<SessionView | undefined> {
  const response = await fetch('/auth/session');
  return response.ok ? ((await response.json()) as SessionView) : undefined;
}

/**
 * Resolves even when the request fails.
 */
export async function signOutSession(csrfToken: string): Promise<void> {
  await post('/auth/logout', {}, csrfToken).catch(() => undefined);
}

export async function changePassword(change: { currentPassword: string; newPassword: string }, csrfToken: string): Promise<void> {
  const response = await post('/auth/password', change, csrfToken);
  if (!response.ok) throw await failure(response);
}
