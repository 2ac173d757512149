/*
 * Calls adminDisplay directly on a hand-made record and checks how its broker link comes out for a
 * bound or unbound display, with and without link tracking.
 */
import { describe, expect, it } from 'vitest';
import { adminDisplay } from './adminViews';
import { BrokerLinks } from '../broker/brokerLinks';
import { defaultSettings } from '../displays/settingsValidation';

const bound = { uuid: 'counter-1', lastAskedAt: null, binding: { id: 1, brandId: 3, storeId: 14, settings: defaultSettings() } };

describe('a display as the console lists it', () => {
  it.each([
    { case: 'with the embedded broker, its link', record: bound, links: new BrokerLinks(() => new Date(0)), link: { online: false, since: '1970-01-01T00:00:00.000Z', seen: false, takeovers: 0 } },
    { case: 'with a broker not run here, an unknown link rather than a guess', record: bound, links: undefined, link: 'unknown' },
    { case: 'while unbound, no link', record: { ...bound, binding: null }, links: new BrokerLinks(), link: null },
  ])('shows $case', ({ record, links, link }) => {
    // The fixed clock in the first case explains its since of 1970-01-01T00:00:00.000Z. The name
    // and code maps can stay empty because brokerLink alone is compared.
    expect(adminDisplay(record, links, { names: new Map(), codes: new Map() }).brokerLink).toEqual(link);
  });
});
