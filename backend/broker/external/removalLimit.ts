// Apart from the broker's client, so the flags can name it without loading mqtt at every start.
/** A sync that finds more of this deployment's store users to remove than this asks for a flag first. */
export const DEFAULT_MAX_REMOVALS = 10;
