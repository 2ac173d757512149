import type { PairingRows } from '../storage/pairingRows';

/** A code stays good while its display asks; it asks every 5 s, so this allows a few lost asks. */
export const PAIRING_VALID_MS = 20_000;

export type CodeHolder = { kind: 'one'; uuid: string } | { kind: 'none' } | { kind: 'several' };

/** The pairing codes waiting displays show, so that staff can bind a display by the code on its screen. */
export class Pairings {
  constructor(
    private readonly rows: PairingRows,
    private readonly now: () => Date = () => new Date(),
  ) {}

  note(uuid: string, code: string, at: Date): Promise<void> {
    const since = this.validSince(at);
    return this.rows.note(uuid, code, at.toISOString(), since);
  }

  /** The display showing this code now; two showing the same one cannot be told apart by it. */
  async holderOf(code: string): Promise<CodeHolder> {
    const holders = await this.rows.holders(code, this.validSince(this.now()));
    if (holders.length === 0) return { kind: 'none' };
    return holders.length === 1 ? { kind: 'one', uuid: holders[0]! } : { kind: 'several' };
  }

  /** Each waiting display's current code, by device id. */
  async current(): Promise<Map<string, string>> {
    return new Map((await this.rows.current(this.validSince(this.now()))).map((row) => [row.uuid, row.code]));
  }

  forget(uuid: string): Promise<void> {
    return this.rows.forget(uuid);
  }

  private validSince(at: Date): string {
    return new Date(at.getTime() - PAIRING_VALID_MS).toISOString();
  }
}
