/*
 * Lets managers create and list accounts, within the stores they may see. The gate has already
 * settled that the caller is at least a store manager; the handlers narrow this further with
 * `visibleStores`, where undefined means no limit. Creation runs from parsing through the
 * permission check and hashing to storage, and only a stored account reaches the audit trail.
 */
import type { FastifyInstance } from 'fastify';
import { parseAdminInput } from '../input/parseInput';
import { Refusal } from '../input/refusal';
import type { AccountRow, AccountRows } from '../storage/accountRows';
import type { StoreKey } from '../stores/topics';
import { actorName, sameStore, visibleStores, type Principal } from './access';
import { newAccountSchema } from './accountSchemas';
import type { AuditTrail } from './auditTrail';
import { hashPassword } from './passwords';
import { accountFilter, accountListQuerySchema } from './accountFilters';
import { pageOf } from '../input/listPaging';

export interface AccountRouteDeps {
  accounts: AccountRows;
  audit: AuditTrail;
}

/**
 * Picks the fields that may leave the backend, so the password hash stays out of every answer
 * here.
 */
const accountView = ({ id, username, role, stores }: AccountRow) => ({ id, username, role, stores });

/**
 * An empty list counts as within; the schema rules that out for roles other than chain-admin.
 */
const within = (stores: StoreKey[], own: StoreKey[]) => stores.every((store) => own.some((mine) => sameStore(mine, store)));

const mayNotCreate = new Refusal(403, '店长只能为自己的门店添加店员。A store manager may add counter staff to their own stores only.');

/** Accounts: the chain's administrator (or the admin token) makes any; a store manager, counter staff of their stores. */
export function accountRoutes({ accounts, audit }: AccountRouteDeps) {
  return async (app: FastifyInstance) => {
    app.post('/admin/accounts', { config: { access: { scope: 'any-manager' } } }, async (request) => {
      const principal = request.principal as Principal;
      const { password, ...account } = parseAdminInput(newAccountSchema, request.body);
      const own = visibleStores(principal);
      // A manager of 1/1 asking for staff in 1/1 and 2/2 is refused outright, not given the 1/1
      // part.
      if (own && (account.role !== 'counter-staff' || !within(account.stores, own))) throw mayNotCreate;
      // Chain admins are not tied to stores, so any list sent is dropped, and the audit trail then
      // gets one chain-wide entry.
      const stores = account.role === 'chain-admin' ? [] : account.stores;
      const created = await accounts.create({ ...account, stores, passwordHash: await hashPassword(password) });
      if (!created) throw new Refusal(409, `用户名 ${account.username} 已被使用。The user name ${account.username} is taken.`);
      await audit.record(actorName(principal), 'account created', stores, `${created.username} (${created.role})`);
      return accountView(created);
    });

    // A manager sees the accounts that share one of their stores.
    app.get('/admin/accounts', { config: { access: { scope: 'any-manager' } } }, async (request, reply) => {
      const query = parseAdminInput(accountListQuerySchema, request.query);
      const own = visibleStores(request.principal as Principal);
      const asked = accountFilter(query);
      // One shared store is enough: a manager of 1/1 sees an account of 1/1 and 2/2, with both
      // stores listed.
      const shown = (await accounts.list()).filter((account) => (!own || account.stores.some((store) => within([store], own))) && asked(account));
      return pageOf(shown.map(accountView), query, reply);
    });
  };
}
