/*
 * Pins the advertisement size the console quotes and compares it with what the display's own
 * layouts draw. The first table checks the pixel sizes per layout number; the later tests read the
 * layout sources as plain text and search them for exact strings. A stylesheet that is merely
 * reformatted therefore fails here just as a changed size does.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AD_WIDTH_SHARE, adAreaOf, PORTRAIT_AD_HEIGHT } from './adArea';

const layoutFile = (name: string) => readFileSync(new URL(`../../../src/pages/call/layouts/${name}`, import.meta.url), 'utf8');
/**
 * The doubled backslash escapes the dot of a class selector, so the selector passed in must start
 * with one. A rule that isn't found gives an empty string, which then fails the toContain checks.
 */
const rule = (css: string, selector: string) => new RegExp(`\\${selector} \\{([^}]*)\\}`).exec(css)?.[1] ?? '';

describe('the advertisement area the console tells the merchant to fill', () => {
  // The landscape width is 1920 * 0.4 = 768.
  it.each([
    { templateStyle: 1, area: { landscape: { width: 768, height: 1080 }, portrait: { width: 1920, height: 1080 } } },
    { templateStyle: 2, area: { landscape: { width: 768, height: 1080 }, portrait: { width: 1920, height: 1080 } } },
    { templateStyle: 7, area: { landscape: { width: 768, height: 1080 }, portrait: { width: 1920, height: 1080 } } },
    { templateStyle: 3, area: undefined },
  ])('of layout $templateStyle', ({ templateStyle, area }) => {
    expect(adAreaOf(templateStyle)).toEqual(area);
  });

  it('is the area the display draws its carousel in', () => {
    const css = layoutFile('MealSwiper.module.css');
    expect(rule(css, '.area')).toContain(`width: calc(var(--screen-width) * ${AD_WIDTH_SHARE});`);
    expect(rule(css, '.area')).toContain('height: var(--screen-height);');
    expect(rule(css, '.bottom')).toContain(`height: calc(${PORTRAIT_AD_HEIGHT}px * var(--fw));`);
    expect(rule(css, '.bottom')).toContain('width: 100%;');
  });

  it.each([
    { file: 'CallNumberHorizontal.tsx', carousel: true },
    { file: 'PickMealsHorizontal.tsx', carousel: true },
    { file: 'CompositeHorizontal.tsx', carousel: false },
  ])('matches which layouts have one: $file', ({ file, carousel }) => {
    expect(layoutFile(file).includes('<MealSwiper')).toBe(carousel);
  });
});
