/** Runs at most `slots` jobs at a time, the rest in turn; `idle` resolves once none is waiting or running. */
export class SendSlots {
  private running = 0;
  private readonly waiting: (() => Promise<void>)[] = [];
  private readonly quiet: (() => void)[] = [];

  constructor(private readonly slots: number) {}

  run(job: () => Promise<void>): void {
    this.waiting.push(job);
    this.next();
  }

  idle(): Promise<void> {
    if (this.running === 0 && this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.quiet.push(resolve));
  }

  private next(): void {
    while (this.running < this.slots && this.waiting.length > 0) {
      const job = this.waiting.shift()!;
      this.running++;
      void job().finally(() => {
        this.running--;
        this.next();
        if (this.running === 0 && this.waiting.length === 0) for (const resolve of this.quiet.splice(0)) resolve();
      });
    }
  }
}
