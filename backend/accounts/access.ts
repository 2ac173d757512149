import type { AccountRow, Role } from '../storage/accountRows';
import type { StoreKey } from '../stores/topics';

/** Who a request comes from. */
export type Principal =
  | { kind: 'admin-token' }
  | { kind: 'account'; account: AccountRow; sessionHash: string; csrfToken: string }
  | { kind: 'till-key'; id: string; name: string; store: StoreKey };

/** Where a route finds the store it acts on. */
export type StoreSource = 'path' | 'body' | 'display';

/**
 * What a route needs: the chain's administrator (`from` names the store it concerns, for the audit trail); any
 * manager (the route narrows what it answers); or a role in the store the request names, which a till key of
 * that store may stand for where `till` is set.
 */
export type Access =
  | { scope: 'chain'; from?: 'path' }
  | { scope: 'any-manager' }
  | { scope: 'any-account' }
  | { scope: 'store'; role: 'store-manager' | 'counter-staff'; from: StoreSource; till?: true };

/** The manager of the store the request names. */
export const storeManager = (from: StoreSource): Access => ({ scope: 'store', role: 'store-manager', from });

const rank: Record<Role, number> = { 'counter-staff': 1, 'store-manager': 2, 'chain-admin': 3 };

export const sameStore = (a: StoreKey, b: StoreKey) => a.brandId === b.brandId && a.storeId === b.storeId;

const holds = (account: AccountRow, store: StoreKey) => account.stores.some((own) => sameStore(own, store));

/** Whether the principal may do what the route needs, to the store the request names (if it names one). */
export function allows(principal: Principal, access: Access, store: StoreKey | undefined): boolean {
  if (principal.kind === 'admin-token') return true;
  if (principal.kind === 'till-key') return access.scope === 'store' && access.till === true && store !== undefined && sameStore(principal.store, store);
  const { account } = principal;
  if (account.role === 'chain-admin') return true;
  switch (access.scope) {
    case 'chain':
      return false;
    case 'any-account':
      return true;
    case 'any-manager':
      return rank[account.role] >= rank['store-manager'];
    case 'store':
      return store !== undefined && rank[account.role] >= rank[access.role] && holds(account, store);
  }
}

/** The stores a principal may see: all of them (undefined), or its own. */
export function visibleStores(principal: Principal): StoreKey[] | undefined {
  if (principal.kind === 'till-key') return [principal.store];
  if (principal.kind === 'admin-token' || principal.account.role === 'chain-admin') return undefined;
  return principal.account.stores;
}

/** How the audit trail names the principal. */
export function actorName(principal: Principal): string {
  if (principal.kind === 'admin-token') return 'admin token';
  if (principal.kind === 'till-key') return `till key ${principal.name}`;
  return principal.account.username;
}
