import type { FastifyReply } from 'fastify';
import { isSchemaAhead, SCHEMA_AHEAD_MESSAGE, SCHEMA_AHEAD_RETRY_AFTER_S } from '../storage/schemaAhead';

/**
 * Answers a write the database refused because this instance is older than its schema: 503 with
 * Retry-After, in the API's own body, so a till retries and reaches an upgraded instance. False for any
 * other failure.
 */
export function answeredSchemaAhead(error: unknown, reply: FastifyReply, body: (message: string) => unknown): boolean {
  if (!isSchemaAhead(error)) return false;
  void reply.code(503).header('Retry-After', String(SCHEMA_AHEAD_RETRY_AFTER_S)).send(body(SCHEMA_AHEAD_MESSAGE));
  return true;
}
