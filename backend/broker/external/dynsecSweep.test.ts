/*
 * Feeds `planSweep` one store user at a time, varying its description, whether its store is bound
 * and whether it is noted as owned, and checks which list it lands in.
 */
import { describe, expect, it } from 'vitest';
import { planSweep } from './dynsecSweep';

const tag = 'qiv deployment ours';

describe('which store users a sync keeps, takes on or removes', () => {
  it.each([
    ['made here, its store bound here', { username: 'qiv-1-1', textdescription: tag }, true, true, 'adopted'],
    ['made before users were noted, its store bound here', { username: 'qiv-1-1' }, true, false, 'adopted'],
    ['made by another deployment, its store bound here too', { username: 'qiv-1-1', textdescription: 'qiv deployment theirs' }, true, false, 'others'],
    ['made here, its store no longer bound', { username: 'qiv-1-1', textdescription: tag }, false, true, 'removals'],
    ['noted here but made by another deployment since', { username: 'qiv-1-1', textdescription: 'qiv deployment theirs' }, false, true, 'others'],
    ['never noted here', { username: 'qiv-1-1', textdescription: tag }, false, false, 'others'],
    ['never noted here, without a description', { username: 'qiv-1-1' }, false, false, 'others'],
  ] as const)('a user %s', (_case, client, bound, owned, where) => {
    // The second client is no store user, so it must appear in none of the lists.
    const plan = planSweep([client, { username: 'qiv-backend' }], {
      owned: new Set(owned ? [client.username] : []),
      bound: new Set(bound ? [client.username] : []),
      tag,
    });
    // The computed key replaces one of the three empty lists, so each case also checks that the
    // other two stay empty. Removals hold the parsed store, the others the user name.
    const expected = { removals: [], adopted: [], others: [], [where]: [where === 'removals' ? { brandId: 1, storeId: 1 } : client.username] };
    expect(plan).toEqual(expected);
  });
});
