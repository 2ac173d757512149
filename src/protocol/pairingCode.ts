/** Letters and digits no one mistakes for another when read off a screen: no 0/O, 1/I/L. */
export const PAIRING_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const PAIRING_CODE_LENGTH = 6;

const PATTERN = new RegExp(`^[${PAIRING_ALPHABET}]{${PAIRING_CODE_LENGTH}}$`);

/** A new code; `random` gives numbers in [0, 1) as Math.random does. */
export function makePairingCode(random: () => number = Math.random): string {
  let code = '';
  for (let n = 0; n < PAIRING_CODE_LENGTH; n++) code += PAIRING_ALPHABET[Math.floor(random() * PAIRING_ALPHABET.length)] ?? PAIRING_ALPHABET[0];
  return code;
}

/** A code as someone typed it, in capitals without spaces or dashes; undefined when it cannot be a code. */
export function normalPairingCode(typed: string): string | undefined {
  const code = typed.replace(/[\s-]/g, '').toUpperCase();
  return PATTERN.test(code) ? code : undefined;
}
