import { z } from 'zod';
import { storeKeyTextSchema } from '../input/identifierSchemas';
import type { AdminDisplay } from './adminViews';
import { pageQuerySchema } from '../input/listPaging';

/** What `GET /admin/displays` may be asked to keep: a brand, a store of it, bound or waiting, a name or id containing `q`. */
export const displayListQuerySchema = pageQuerySchema.extend({
  brandId: storeKeyTextSchema.shape.brandId.optional(),
  storeId: storeKeyTextSchema.shape.storeId.optional(),
  bound: z.enum(['true', 'false']).transform((text) => text === 'true').optional(),
  q: z.string().max(128).optional(),
});

export type DisplayListQuery = z.output<typeof displayListQuerySchema>;

export function displayFilter({ brandId, storeId, bound, q }: DisplayListQuery): (display: AdminDisplay) => boolean {
  const needle = q?.trim().toLowerCase();
  return (display) =>
    (brandId === undefined || display.binding?.brandId === brandId) &&
    (storeId === undefined || display.binding?.storeId === storeId) &&
    (bound === undefined || (display.binding !== null) === bound) &&
    (!needle || display.uuid.toLowerCase().includes(needle) || (display.name?.toLowerCase().includes(needle) ?? false));
}
