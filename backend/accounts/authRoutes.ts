/*
 * Signs console users in and out, reports their session and changes their password. These routes
 * carry no `access` config, so each handler finds the session and checks the CSRF token itself.
 * Password checks follow a fixed order: note the account being tried, ask the failure limits,
 * compare hashes, then either count the failure or act. `triedAccount` links the handlers to the
 * per-account limit, whose key function receives only the request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Log } from '../../server-kit/output';
import { parseAdminInput } from '../input/parseInput';
import type { AccountRow, AccountRows } from '../storage/accountRows';
import { loginSchema, passwordChangeSchema } from './accountSchemas';
import type { AuditTrail } from './auditTrail';
import { carriesCsrfToken, refuseWithoutCsrfToken, type ConsoleSessions, type OpenSession } from './consoleSessions';
import { FAILURES_PER_ACCOUNT, FAILURES_PER_ADDRESS, failureLimit, type FailureLimit } from './failureLimits';
import { decoyHash, hashPassword, passwordMatches } from './passwords';

export interface AuthDeps {
  accounts: AccountRows;
  sessions: ConsoleSessions;
  audit: AuditTrail;
  log: Log;
}

/** What the console learns of the signed-in account; never its password hash. */
const sessionView = ({ account, csrfToken }: OpenSession) => ({
  username: account.username,
  role: account.role,
  stores: account.stores,
  csrfToken,
});

/**
 * Sent for an unknown name and for a wrong password alike, so the answer does not tell which names
 * exist.
 */
const wrongLogin = '用户名或密码错误。Wrong user name or password.';
const tooMany = '错误次数过多，请稍后再试。Too many wrong attempts: try again later.';

// A name is logged as data, cut short, so a password typed into it by mistake does not land whole in the log.
const shownName = (name: string) => JSON.stringify(name.slice(0, 32));

// The account each request tries, for the count of failures per account.
const triedAccount = new WeakMap<FastifyRequest, string>();

/** Sign-in, sign-out, the session's account and its password; failures count per address and per account. */
export function authRoutes({ accounts, sessions, audit, log }: AuthDeps) {
  return async (app: FastifyInstance) => {
    const perAddress = failureLimit(app, FAILURES_PER_ADDRESS);
    // Login and password change share this count. Lowercasing puts 'Chief' and 'chief' under one
    // key, so changing the case of a name gains no extra attempts.
    const perAccount = failureLimit(app, { ...FAILURES_PER_ACCOUNT, key: (request) => `account:${(triedAccount.get(request) ?? '').toLowerCase()}` });
    const anyReached = async (limits: FailureLimit[], request: FastifyRequest) => (await Promise.all(limits.map((limit) => limit.reached(request)))).includes(true);

    async function checkPassword(account: AccountRow | undefined, password: string): Promise<boolean> {
      // The comparison runs for its duration only; its result is thrown away, so even the decoy's
      // own password signs nobody in.
      if (!account) return passwordMatches(await decoyHash(), password).then(() => false);
      return passwordMatches(account.passwordHash, password);
    }

    /** The session of a change, which must carry its CSRF token; undefined once the reply has refused it. */
    async function changingSession(request: FastifyRequest, reply: FastifyReply): Promise<OpenSession | undefined> {
      // After undefined the reply has already been sent, so the caller must stop and send nothing
      // more.
      const session = await sessions.find(request);
      if (!session) void reply.code(401).send({ error: 'admin token required' });
      else if (!carriesCsrfToken(request, session.csrfToken)) void refuseWithoutCsrfToken(reply);
      else return session;
      return undefined;
    }

    app.post('/auth/login', async (request, reply) => {
      const { username, password } = parseAdminInput(loginSchema, request.body);
      // Must come before the limits are asked: without it the key is 'account:' and all names
      // would share one count.
      triedAccount.set(request, username);
      // Checked before the password, so an attempt over the limit costs no hashing and even the
      // right password is refused.
      if (await anyReached([perAddress, perAccount], request)) {
        log(`login: refused ${shownName(username)} from ${request.ip}, too many wrong attempts lately`);
        return reply.code(429).send({ error: tooMany });
      }
      const account = await accounts.findByName(username);
      if (!(await checkPassword(account, password))) {
        // Both counts go up: the address count catches one client trying many names, the account
        // count catches many addresses trying one name.
        await Promise.all([perAddress.failed(request), perAccount.failed(request)]);
        log(`login: wrong password for ${shownName(username)} from ${request.ip}`);
        // An unknown name has no account or stores to file an entry under, so it shows up in the
        // log only.
        if (account) await audit.record(account.username, 'login refused', account.stores, request.ip);
        return reply.code(401).send({ error: wrongLogin });
      }
      // `checkPassword` returns true only when there is an account, which is what the `!` here and
      // below relies on.
      const session = await sessions.open(request, reply, account!);
      await audit.record(account!.username, 'login', account!.stores, request.ip);
      return sessionView(session);
    });

    app.get('/auth/session', async (request, reply) => {
      const session = await sessions.find(request);
      return session ? sessionView(session) : reply.code(401).send({ error: 'admin token required' });
    });

    app.post('/auth/logout', async (request, reply) => {
      const session = await sessions.find(request);
      // Only a live session needs the token. Without one the request still goes on to clear the
      // cookie and reports success, so signing out twice works.
      if (session && !carriesCsrfToken(request, session.csrfToken)) return refuseWithoutCsrfToken(reply);
      await sessions.close(request, reply, session);
      // The session was read before it was closed, so the account is still at hand for the entry.
      if (session) await audit.record(session.account.username, 'logout', session.account.stores);
      return { signedOut: true };
    });

    // The other sessions of the account end; the one that changed it goes on.
    app.post('/auth/password', async (request, reply) => {
      const session = await changingSession(request, reply);
      // Returning `reply` tells Fastify that the answer was sent elsewhere.
      if (!session) return reply;
      const { currentPassword, newPassword } = parseAdminInput(passwordChangeSchema, request.body);
      const { account } = session;
      triedAccount.set(request, account.username);
      if (await perAccount.reached(request)) return reply.code(429).send({ error: tooMany });
      // A session alone is not enough to set a new password, and wrong guesses count against the
      // account, towards the same limit as failed logins.
      if (!(await passwordMatches(account.passwordHash, currentPassword))) {
        await perAccount.failed(request);
        log(`login: wrong current password for ${shownName(account.username)} from ${request.ip}`);
        return reply.code(403).send({ error: '当前密码错误。The current password is wrong.' });
      }
      // The new hash is stored before the other sessions end; if storing fails, they all stay as
      // they were.
      await accounts.setPassword(account.id, await hashPassword(newPassword));
      await accounts.removeOtherSessions(account.id, session.idHash);
      await audit.record(account.username, 'password changed', account.stores);
      return { changed: true };
    });
  };
}
