import type { Phrase } from '../input/adminProblems';

/** Numbers under this contrast with what is behind them are hard to read across a counter (WCAG's large-text level). */
export const MIN_NUMBER_CONTRAST = 3;

/** What the display draws behind everything when the settings name no background image. */
export const SCREEN_BLACK = '#000000';

const HEX_COLOUR = /^#?([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/;

/** WCAG relative luminance of a colour text as the display reads it (its last six hex digits); undefined when it is none. */
export function relativeLuminance(colour: string): number | undefined {
  if (!HEX_COLOUR.test(colour)) return undefined;
  const digits = colour.replace(/#/g, '').slice(-6);
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(digits.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two colour texts, 1 to 21; undefined when either is no colour. */
export function contrastRatio(first: string, second: string): number | undefined {
  const a = relativeLuminance(first);
  const b = relativeLuminance(second);
  if (a === undefined || b === undefined) return undefined;
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * Whether a colour drawn on the plain black screen is too dark to read. Over a background image nobody can
 * tell, so that is left to the merchant's eye and the preview.
 */
export function unreadableOnScreen(colour: string, backgroundImage: string): boolean {
  if (backgroundImage.trim() !== '') return false;
  const ratio = contrastRatio(colour, SCREEN_BLACK);
  return ratio !== undefined && ratio < MIN_NUMBER_CONTRAST;
}

export const lowContrastPhrase: Phrase = {
  zh: '太暗，在黑色背景上看不清（对比度须至少 3:1），请选更亮的颜色',
  en: 'is too dark to read on the black background (the contrast must be at least 3:1): choose a lighter colour',
};
