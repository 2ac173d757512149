import type { RunTool } from './displayTools';

export interface ScreenSize {
  width: number;
  height: number;
}

export const sameSize = (a: ScreenSize | undefined, b: ScreenSize | undefined): boolean =>
  a?.width === b?.width && a?.height === b?.height;

export const sizeText = (size: ScreenSize): string => `${size.width}x${size.height}`;

// "Screen 0: minimum 8 x 8, current 1920 x 1080, maximum 32767 x 32767"
const XRANDR_CURRENT = /current (\d+) x (\d+)/;
// "  dimensions:    1920x1080 pixels (508x285 millimeters)"
const XDPYINFO_DIMENSIONS = /dimensions:\s+(\d+)x(\d+) pixels/;

/** The X screen's size in pixels, from xrandr or else xdpyinfo; undefined when neither can tell. */
export async function readXScreenSize(run: RunTool): Promise<ScreenSize | undefined> {
  return (
    parseSize(await run('xrandr', ['--current']), XRANDR_CURRENT) ??
    parseSize(await run('xdpyinfo', []), XDPYINFO_DIMENSIONS)
  );
}

function parseSize(output: string | undefined, pattern: RegExp): ScreenSize | undefined {
  const match = output?.match(pattern);
  if (!match) return undefined;
  const size = { width: Number(match[1]), height: Number(match[2]) };
  return size.width > 0 && size.height > 0 ? size : undefined;
}
