/** A waiting display's latest pairing code and when it last gave it. */
export interface PairingRow {
  uuid: string;
  code: string;
}

/** The codes waiting displays show; a code is current while its display keeps asking. */
export interface PairingRows {
  /** Keeps the display's latest code, and drops every code not given since `staleBefore`. */
  note(uuid: string, code: string, at: string, staleBefore: string): Promise<void>;
  /** The displays that gave `code` since `since`: one, unless two screens happen to show the same. */
  holders(code: string, since: string): Promise<string[]>;
  /** Each display's code given since `since`. */
  current(since: string): Promise<PairingRow[]>;
  /** A bound display's code is no longer good for binding. */
  forget(uuid: string): Promise<void>;
}
