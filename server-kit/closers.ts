/** Ends something that was started. */
export type Close = () => Promise<void> | void;

/** What was started, closed in the reverse order. */
export class Closers {
  private readonly stack: Close[] = [];

  push(close: Close): void {
    this.stack.push(close);
  }

  async closeAll(): Promise<void> {
    for (const close of this.stack.splice(0).reverse()) await close();
  }
}
