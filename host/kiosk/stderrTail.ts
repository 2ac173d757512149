const KEPT_LINES = 40;
const MAX_LINE_CHARS = 300;

// Chromium's own log prefix: [pid:tid:MMDD/HHMMSS.micros:LEVEL:file:line]
const CHROMIUM_PREFIX = /^\[\d+:\d+:\d{4}\/\d{6}\.\d+:[A-Z]+:[^\]]*\]\s*/;

/** Lines Chromium prints on a box without a desktop around it, or after the real cause; they explain nothing. */
const NOISE = [
  /dbus\//, // no D-Bus session on a bare kiosk box
  /: \[: .*unexpected operator$/, // a shell test in Debian's launcher script
  /The platform failed to initialize/, // follows the line that says why
];

/** Keeps the last lines a process wrote to its error stream. */
export class StderrTail {
  private readonly lines: string[] = [];
  private partial = '';

  push(chunk: string): void {
    const parts = (this.partial + chunk).split('\n');
    this.partial = parts.pop() ?? '';
    for (const line of parts) this.keep(line);
  }

  /** The last line that says something, without Chromium's log prefix. */
  lastMeaningfulLine(): string | undefined {
    return meaningfulLine(this.partial ? [...this.lines, this.partial] : this.lines);
  }

  private keep(line: string) {
    this.lines.push(line.slice(0, MAX_LINE_CHARS));
    if (this.lines.length > KEPT_LINES) this.lines.shift();
  }
}

/** The last line that is not noise, or failing that the last line that is not blank. */
export function meaningfulLine(lines: readonly string[]): string | undefined {
  const said = lines.filter((line) => line.trim());
  const line = said.findLast((candidate) => !NOISE.some((noise) => noise.test(candidate))) ?? said.at(-1);
  return line?.replace(CHROMIUM_PREFIX, '').trim();
}
