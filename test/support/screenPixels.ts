import type { Screenshot } from './xvfb';

const pixelAt = (shot: Screenshot, x: number, y: number) => {
  const offset = (y * shot.width + x) * 3;
  return [shot.rgb[offset], shot.rgb[offset + 1], shot.rgb[offset + 2]];
};
const isBlack = (rgb: Array<number | undefined>) => rgb.every((value) => value === 0);
const isWhite = (rgb: Array<number | undefined>) => rgb.every((value) => value === 255);

/**
 * The share of the screen no window covers: rows and columns that are black from edge to edge, as the bare
 * X background beside and below a window too small for the screen. Black inside the board (text, a QR code)
 * never spans a whole row or column.
 */
export function uncoveredShare(shot: Screenshot): number {
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);
  const blackRows = range(shot.height).filter((y) => range(shot.width).every((x) => isBlack(pixelAt(shot, x, y)))).length;
  const blackColumns = range(shot.width).filter((x) => range(shot.height).every((y) => isBlack(pixelAt(shot, x, y)))).length;
  const uncovered = blackRows * shot.width + blackColumns * shot.height - blackRows * blackColumns;
  return uncovered / (shot.width * shot.height);
}

/** Pure white pixels along the top of the screen, where Chromium lays its prompts and bubbles. */
export function whitePixelsAlongTop(shot: Screenshot, rows: number): number {
  let white = 0;
  for (let y = 0; y < rows; y++) for (let x = 0; x < shot.width; x++) if (isWhite(pixelAt(shot, x, y))) white++;
  return white;
}
