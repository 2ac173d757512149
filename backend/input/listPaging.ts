import type { FastifyReply } from 'fastify';
import { z } from 'zod';

export const DEFAULT_PAGE_SIZE = 100;
export const MAX_PAGE_SIZE = 500;

const count = (min: number, max: number) => z.string().regex(/^\d{1,9}$/, 'expected a whole number').transform(Number).pipe(z.number().min(min).max(max));

/** `limit` (1 to 500, 100 unless given) and `offset` (0 unless given) of a list's query. */
export const pageQuerySchema = z.object({
  limit: count(1, MAX_PAGE_SIZE).default(DEFAULT_PAGE_SIZE),
  offset: count(0, Number.MAX_SAFE_INTEGER).default(0),
});

export type PageQuery = z.output<typeof pageQuerySchema>;

/**
 * One page of a list, its body still the list as before: `X-Total-Count` tells how many match, and
 * `X-Next-Offset` where the next page starts, only while more follow.
 */
export function pageOf<T>(items: readonly T[], { limit, offset }: PageQuery, reply: FastifyReply): T[] {
  const page = items.slice(offset, offset + limit);
  reply.header('x-total-count', String(items.length));
  if (offset + page.length < items.length) reply.header('x-next-offset', String(offset + page.length));
  return page;
}
