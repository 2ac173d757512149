import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountRow, AccountRows } from '../storage/accountRows';
import { sameSecret } from '../secrets';
import { randomKey, secretHash } from './secretHashes';

export const SESSION_COOKIE = 'qiv_console';
export const SESSION_HOURS = 12;

export interface OpenSession {
  account: AccountRow;
  idHash: string;
  /** Sent back in `X-CSRF-Token` with every change; derived from the session id, so nothing more is kept. */
  csrfToken: string;
}

const csrfOf = (sessionId: string) => secretHash(`csrf:${sessionId}`);

/** Whether a change carries the session's CSRF token, which a page of another site cannot read. */
export function carriesCsrfToken(request: FastifyRequest, csrfToken: string): boolean {
  const given = request.headers['x-csrf-token'];
  return typeof given === 'string' && sameSecret(given, csrfToken);
}

export const refuseWithoutCsrfToken = (reply: FastifyReply) =>
  reply.code(403).send({ error: '页面已过期，请刷新后再试。The page is out of date (CSRF token missing or wrong): reload it.' });

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

// Secure wherever the console is reached over HTTPS, behind the proxy the backend trusts (X-Forwarded-Proto) or not.
function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

/** Console sign-ins: a random session id in an HttpOnly cookie, stored only as its hash, ended at expiry or sign-out. */
export class ConsoleSessions {
  constructor(
    private readonly rows: AccountRows,
    private readonly now: () => Date,
  ) {}

  async open(request: FastifyRequest, reply: FastifyReply, account: AccountRow): Promise<OpenSession> {
    // Each sign-in sweeps out the sessions that have run out, so the table holds live ones only.
    await this.rows.removeExpiredSessions(this.now());
    const id = randomKey();
    const expiresAt = new Date(this.now().getTime() + SESSION_HOURS * 3600_000);
    await this.rows.addSession(secretHash(id), account.id, expiresAt);
    void reply.header('set-cookie', cookie(request, id, SESSION_HOURS * 3600));
    return { account, idHash: secretHash(id), csrfToken: csrfOf(id) };
  }

  /** The request's session, unless it has none, or one that has expired or ended. */
  async find(request: FastifyRequest): Promise<OpenSession | undefined> {
    const id = cookieValue(request.headers.cookie, SESSION_COOKIE);
    if (!id) return undefined;
    const account = await this.rows.sessionAccount(secretHash(id), this.now());
    return account && { account, idHash: secretHash(id), csrfToken: csrfOf(id) };
  }

  async close(request: FastifyRequest, reply: FastifyReply, session: OpenSession | undefined): Promise<void> {
    if (session) await this.rows.removeSession(session.idHash);
    void reply.header('set-cookie', cookie(request, '', 0));
  }
}
