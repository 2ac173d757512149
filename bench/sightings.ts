/** When each order code was first seen somewhere, and a way to wait for a code not seen yet. */
export class CodeSightings {
  private readonly seen = new Map<string, number>();
  private readonly waiting = new Map<string, (at: number) => void>();

  constructor(private readonly where: string) {}

  record(code: string, at: number): void {
    if (this.seen.has(code)) return;
    this.seen.set(code, at);
    this.waiting.get(code)?.(at);
    this.waiting.delete(code);
  }

  when(code: string, timeoutMs = 10_000): Promise<number> {
    const known = this.seen.get(code);
    if (known !== undefined) return Promise.resolve(known);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${code} was not seen ${this.where} within ${timeoutMs} ms`)), timeoutMs);
      this.waiting.set(code, (at) => {
        clearTimeout(timer);
        resolve(at);
      });
    });
  }
}
