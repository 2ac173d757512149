/** A fixed header: the packet type byte, then the remaining length in MQTT's variable-length form. */
export function fixedHeader(type: number, remainingLength: number): Buffer {
  const bytes = [type];
  let left = remainingLength;
  do {
    const digit = left % 128;
    left = Math.floor(left / 128);
    bytes.push(left > 0 ? digit | 0x80 : digit);
  } while (left > 0);
  return Buffer.from(bytes);
}

export const CONNECT = 0x10;
export const KiB = 1024;
export const MiB = 1024 * KiB;
