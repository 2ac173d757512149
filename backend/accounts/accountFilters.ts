import { z } from 'zod';
import { storeKeyTextSchema } from '../input/identifierSchemas';
import { pageQuerySchema } from '../input/listPaging';
import type { AccountRow } from '../storage/accountRows';

/** What `GET /admin/accounts` may be asked to keep: accounts of a brand or of one store of it, of a role, whose name contains `q`. */
export const accountListQuerySchema = pageQuerySchema.extend({
  brandId: storeKeyTextSchema.shape.brandId.optional(),
  storeId: storeKeyTextSchema.shape.storeId.optional(),
  role: z.enum(['chain-admin', 'store-manager', 'counter-staff']).optional(),
  q: z.string().max(64).optional(),
});

export type AccountListQuery = z.output<typeof accountListQuerySchema>;

export function accountFilter({ brandId, storeId, role, q }: AccountListQuery): (account: AccountRow) => boolean {
  const needle = q?.trim().toLowerCase();
  const inStore = brandId === undefined && storeId === undefined
    ? () => true
    : (account: AccountRow) => account.stores.some((store) => (brandId === undefined || store.brandId === brandId) && (storeId === undefined || store.storeId === storeId));
  return (account) => inStore(account) && (role === undefined || account.role === role) && (!needle || account.username.toLowerCase().includes(needle));
}
