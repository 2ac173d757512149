/*
 * Lists, creates and renames brands and stores for the admin console. Reads are open to any
 * account and cut by `ownNames` to what it may see; writes belong to the chain and carry an audit
 * label. Path and body are parsed before `names` is written to, so refused input changes nothing.
 * With POST the storage picks the number, with PUT the path gives it.
 */
import type { FastifyInstance } from 'fastify';
import { sameStore, visibleStores, type Access, type Principal } from '../accounts/access';
import { brandKeyTextSchema, storeKeyTextSchema } from '../input/identifierSchemas';
import { brandInputSchema, storeInputSchema } from '../input/nameRules';
import { parseAdminInput } from '../input/parseInput';
import { Refusal } from '../input/refusal';
import { brandLabel } from '../stores/nameLabels';
import type { NameRows, StoreNameRow } from '../storage/nameRows';
import { adminBrands } from './nameViews';

export interface AdminNameDeps {
  names: NameRows;
}

const chain: Access = { scope: 'chain' };
// Everyone at the console reads the names of their own stores, counter staff at their order desk too.
const anyAccount: Access = { scope: 'any-account' };

// A manager reads the names of their own stores and of those stores' brands.
function ownNames(principal: Principal) {
  // No list at all means an account without limits, and `!own` then lets every row through. An
  // empty list is truthy, so such an account sees nothing.
  const own = visibleStores(principal);
  return {
    // One store is enough to show its brand: an account holding only store 1 of brand 1 sees brand
    // 1 but not brand 9.
    brand: ({ brandId }: { brandId: number }) => !own || own.some((store) => store.brandId === brandId),
    store: (store: StoreNameRow) => !own || own.some((mine) => sameStore(mine, store)),
  };
}

/**
 * Thrown when an add method returns nothing, which stands for a number lost to a parallel request;
 * the caller has to send the request again.
 */
const numberTaken = () => new Refusal(409, '这个编号刚被另一个请求用了，请再试一次。Another request took that number just now: try again.');

/** Brands and stores by name: created, renamed, listed with their numbers. */
export function adminNameRoutes({ names }: AdminNameDeps) {
  // Called for its refusal, before a store is added. Naming a store by PUT does not go through
  // here, which is how store 3 of brand 9 can have a name while the brand has none.
  const brandNamed = async (brandId: number) => {
    const brand = (await names.brands()).find((row) => row.brandId === brandId);
    if (!brand) throw new Refusal(404, `${brandLabel(brandId)} 还没有名称，请先给品牌命名。${brandLabel(brandId)} has no name yet: name the brand first.`);
    return brand;
  };

  return async (app: FastifyInstance) => {
    app.get('/admin/brands', { config: { access: anyAccount } }, async (request) => {
      // The `!` counts on the access check having put the account on the request before the
      // handler runs.
      const mine = ownNames(request.principal!);
      return adminBrands((await names.brands()).filter(mine.brand), (await names.stores()).filter(mine.store));
    });

    app.post('/admin/brands', { config: { access: chain, audit: 'brand named' } }, async (request) => {
      const { name } = parseAdminInput(brandInputSchema, request.body);
      const added = await names.addBrand(name);
      if (!added) throw numberTaken();
      return added;
    });

    // Names a brand bound before it had one, or renames it.
    app.put('/admin/brands/:brandId', { config: { access: chain, audit: 'brand renamed' } }, async (request) => {
      const { brandId } = parseAdminInput(brandKeyTextSchema, request.params);
      const { name } = parseAdminInput(brandInputSchema, request.body);
      await names.putBrand({ brandId, name });
      return { brandId, name };
    });

    app.get('/admin/brands/:brandId/stores', { config: { access: anyAccount } }, async (request) => {
      const { brandId } = parseAdminInput(brandKeyTextSchema, request.params);
      const mine = ownNames(request.principal!);
      // A brand outside the account's stores gives an empty list, not a refusal.
      return (await names.stores()).filter((store) => store.brandId === brandId && mine.store(store));
    });

    // The new store has no managers yet; its entry is the chain's.
    app.post('/admin/brands/:brandId/stores', { config: { access: chain, audit: 'store named' } }, async (request) => {
      const { brandId } = parseAdminInput(brandKeyTextSchema, request.params);
      const fields = parseAdminInput(storeInputSchema, request.body);
      // Must come before `addStore`, or a store would be numbered under a brand without a name.
      await brandNamed(brandId);
      const added = await names.addStore(brandId, fields);
      if (!added) throw numberTaken();
      return added;
    });

    app.put('/admin/stores/:brandId/:storeId', { config: { access: { scope: 'chain', from: 'path' }, audit: 'store named or renamed' } }, async (request) => {
      const store = parseAdminInput(storeKeyTextSchema, request.params);
      const row = { ...store, ...parseAdminInput(storeInputSchema, request.body) };
      await names.putStore(row);
      return row;
    });
  };
}
