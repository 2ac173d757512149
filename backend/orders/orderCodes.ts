/** Order codes as a till prints them: a letter and three digits, A001 to A999, then round again. */
export function formatOrderCode(sequence: number, prefix = 'A'): string {
  const number = ((Math.max(1, Math.trunc(sequence)) - 1) % 999) + 1;
  return prefix + String(number).padStart(3, '0');
}

/** The code after the highest "A…" code among these, for the console's new-order form. */
export function nextOrderCode(codes: readonly string[], prefix = 'A'): string {
  const numbers = codes.map((code) => new RegExp(`^${prefix}(\\d{3})$`).exec(code)).map((match) => (match ? Number(match[1]) : 0));
  return formatOrderCode(Math.max(0, ...numbers) + 1, prefix);
}
