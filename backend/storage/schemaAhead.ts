/** What a write answers once a newer instance has moved the schema past what this one knows. */
export const SCHEMA_AHEAD_MESSAGE = 'this instance is older than the database; upgrade it';

/** The SQLSTATE PostgreSQL's guard raises; a class of its own, so no standard error is taken for it. */
export const SCHEMA_AHEAD_SQLSTATE = 'QIV01';

/** Seconds a caller waits before trying again: by then a load balancer has taken this instance out. */
export const SCHEMA_AHEAD_RETRY_AFTER_S = 5;

/** A write refused by the database because this instance is older than its schema. */
export class SchemaAheadError extends Error {
  override name = 'SchemaAheadError';

  constructor(detail = SCHEMA_AHEAD_MESSAGE) {
    super(detail);
  }
}

/**
 * Whether a failure is that refusal: this program's own error, PostgreSQL's guard (by its SQLSTATE) or a
 * SQLite trigger (by its words, which are all a trigger's abort carries).
 */
export function isSchemaAhead(error: unknown): boolean {
  if (error instanceof SchemaAheadError) return true;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === SCHEMA_AHEAD_SQLSTATE || (code === 'SQLITE_CONSTRAINT_TRIGGER' && message === SCHEMA_AHEAD_MESSAGE);
}
