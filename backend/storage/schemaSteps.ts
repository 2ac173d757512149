/**
 * The schema's steps, the same in meaning on every engine: a database at version n has taken the first n.
 * Each engine counts its own version (SQLite in the file's user_version, PostgreSQL in schema_version).
 */
export const schemaSteps = ['displays, bindings and broker passwords', 'order boards as rows', 'embedded broker sessions', 'order outbox', 'settings kept across unbinding', 'store settings and ready orders cleared', 'names and pairing codes', 'accounts, till keys and the audit trail', 'order event keys', 'when each waiting event was accepted', 'deployment id and its broker users', 'displays’ health reports', 'writes refused to instances older than the schema', 'order event times', 'advertisement images and store advertisement lists', 'order follow links', 'follow push subscriptions and keys'] as const;

/** One engine's way of taking each step, in order; a step missing or extra does not compile. */
export type StepsOf<Migration> = EachOf<typeof schemaSteps, Migration>;

type EachOf<Steps extends readonly unknown[], Migration> = { -readonly [Index in keyof Steps]: Migration };
