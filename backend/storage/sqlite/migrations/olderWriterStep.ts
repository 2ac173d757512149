import type { Migration } from '../db';

/**
 * Nothing to change in the file: each connection refuses its own writes once the file is newer than it knows
 * (`olderWriterTriggers.ts`), so this step only marks the version from which instances do.
 */
export const olderWriterStep: Migration = () => {};
