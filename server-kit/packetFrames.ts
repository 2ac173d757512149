/** The largest MQTT packet taken from a client unless told otherwise, by the embedded broker and the host's bridge. */
export const DEFAULT_MAX_PACKET_BYTES = 256 * 1024;

/**
 * Follows the MQTT packets on a byte stream by their fixed headers alone (a type byte, then the remaining
 * length in one to four bytes), so a packet announcing more than allowed is known before its body arrives.
 */
export class PacketFrames {
  private bodyLeft = 0;
  private inHeader = false;
  private lengthBytes = 0;
  private length = 0;

  constructor(private readonly maxBytes: number) {}

  /** Takes the next bytes of the stream; says why the stream must be refused, or undefined when it may go on. */
  take(chunk: Uint8Array): string | undefined {
    let at = 0;
    while (at < chunk.length) {
      if (this.bodyLeft > 0) {
        const skipped = Math.min(this.bodyLeft, chunk.length - at);
        this.bodyLeft -= skipped;
        at += skipped;
      } else {
        const problem = this.headerByte(chunk[at++]!);
        if (problem) return problem;
      }
    }
    return undefined;
  }

  private headerByte(byte: number): string | undefined {
    if (!this.inHeader) {
      this.inHeader = true;
      this.lengthBytes = 0;
      this.length = 0;
      return undefined;
    }
    this.length += (byte & 0x7f) * 128 ** this.lengthBytes++;
    if (byte & 0x80) return this.lengthBytes < 4 ? undefined : 'a remaining length longer than four bytes';
    const size = 1 + this.lengthBytes + this.length;
    if (size > this.maxBytes) return `a packet of ${size} bytes, over the limit of ${this.maxBytes}`;
    this.inHeader = false;
    this.bodyLeft = this.length;
    return undefined;
  }
}
