/** A failure at start that its message explains in one line; printed as it is, without "could not start". */
export class StartError extends Error {
  override name = 'StartError';
}
