/*
 * Checks the files of a finished display build: the page's script tags, the source stamp, the
 * icon, and whether legacy scripts and stylesheets stay within what old engines can read. The
 * build is awaited once before the tests, which then only read from its folder. `assetTexts` picks
 * files by name for the script and style checks; scripts are parsed as ES5, while `newerFeatures`
 * runs each stylesheet against the `NEWER_CSS` table.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parse } from 'acorn';
import postcss from 'postcss';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { readStamp, sourceStamp } from '../../build/sourceStamp';
import { PROJECT_ROOT } from '../../server-kit/projectRoot';
import { BUILD_WAIT_MS, builtApp } from '../support/appBuild';

/**
 * The folder is provided by the test run's setup, not worked out here.
 */
const distDir = inject('appDistDir');

async function assetTexts(pattern: RegExp): Promise<Array<{ name: string; text: string }>> {
  // Patterns should carry no `g` flag: `test` would then remember its position from one name to
  // the next and skip files.
  const names = (await readdir(join(distDir, 'assets'))).filter((name) => pattern.test(name));
  return Promise.all(names.map(async (name) => ({ name, text: await readFile(join(distDir, 'assets', name), 'utf8') })));
}

/**
 * Tells which piece of the parsed stylesheet a pattern is tried on, so a pattern for property
 * names is never matched against values or selectors.
 */
type CssPart = 'property' | 'value' | 'selector' | 'at-rule';

/** CSS that Chromium 61 does not understand, with the version that brought it. */
const NEWER_CSS: Array<{ feature: string; since: number; part: CssPart; pattern: RegExp }> = [
  { feature: 'the inset shorthand', since: 87, part: 'property', pattern: /^inset(-|$)/ },
  { feature: 'gaps between flex items', since: 84, part: 'property', pattern: /^((row|column)-)?gap$/ },
  { feature: 'aspect-ratio', since: 88, part: 'property', pattern: /^aspect-ratio$/ },
  { feature: 'logical margins and paddings', since: 87, part: 'property', pattern: /^(margin|padding)-(inline|block)/ },
  { feature: 'the translate, rotate and scale properties', since: 104, part: 'property', pattern: /^(translate|rotate|scale)$/ },
  { feature: 'overscroll-behavior', since: 63, part: 'property', pattern: /^overscroll-behavior/ },
  { feature: 'backdrop-filter', since: 76, part: 'property', pattern: /^backdrop-filter$/ },
  { feature: 'min(), max() and clamp()', since: 79, part: 'value', pattern: /(^|[^-\w])(min|max|clamp)\(/ },
  { feature: 'hex colours with alpha', since: 62, part: 'value', pattern: /#([0-9a-f]{4}|[0-9a-f]{8})\b/i },
  { feature: 'space-separated colour functions', since: 65, part: 'value', pattern: /(rgb|hsl)a?\([^,)]*\/[^)]*\)/ },
  { feature: ':is(), :where() and :has()', since: 88, part: 'selector', pattern: /:(is|where|has)\(/ },
  { feature: ':focus-visible', since: 86, part: 'selector', pattern: /:focus-visible/ },
  { feature: 'cascade layers and container queries', since: 99, part: 'at-rule', pattern: /^(layer|container)$/ },
];

// Carousel features the display leaves off; an old engine dropping their rules changes nothing on screen.
const UNUSED_CAROUSEL_RULES = /\.swiper-(css-mode|lazy-preloader)/;

/** The features of NEWER_CSS that a stylesheet uses outside the rules the display never applies. */
function newerFeatures(css: string): string[] {
  // A set, so a feature used in a hundred rules is reported once per stylesheet.
  const found = new Set<string>();
  // Patterns see text, not meaning: `gap` is reported in a grid as well as in a flex box. The
  // value pattern for `max(` wants no letter or hyphen before it, which keeps `minmax(` out.
  const check = (part: CssPart, text: string) =>
    NEWER_CSS.filter((entry) => entry.part === part && entry.pattern.test(text)).forEach(({ feature, since }) =>
      found.add(`${feature} (Chromium ${since})`),
    );
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    // Leaves out the selector and the declarations of the whole rule, even when only one selector
    // in its list matches.
    if (UNUSED_CAROUSEL_RULES.test(rule.selector)) return;
    check('selector', rule.selector);
    rule.walkDecls((declaration) => {
      check('property', declaration.prop);
      check('value', declaration.value);
    });
  });
  root.walkAtRules((atRule) => check('at-rule', atRule.name));
  return [...found];
}

describe('the display app as the build writes it', () => {
  // The build can take far longer than a normal hook may, so the hook gets its own time limit.
  beforeAll(() => builtApp(distDir), BUILD_WAIT_MS);

  it('has modern chunks for current engines and legacy chunks with their polyfills for old ones', async () => {
    const page = await readFile(join(distDir, 'index.html'), 'utf8');
    expect(page).toMatch(/<script type="module" crossorigin src="\/assets\/index-[\w-]+\.js">/);
    expect(page).toMatch(/<script nomodule crossorigin id="vite-legacy-polyfill" src="\/assets\/polyfills-legacy-[\w-]+\.js">/);
    // The legacy entry has `data-src` instead of `src`, so the browser does not fetch it by
    // itself; the legacy loader starts it after the polyfills.
    expect(page).toMatch(/<script nomodule crossorigin id="vite-legacy-entry" data-src="\/assets\/index-legacy-[\w-]+\.js">/);
  });

  it('is stamped with the sources it was built from, so the start command takes it as it is', async () => {
    // The stamp depends on the mode as well as the sources, so both sides must be for
    // `production`.
    expect(await readStamp(distDir)).toBe(await sourceStamp(PROJECT_ROOT, 'production'));
  });

  it('ships its own tab icon', async () => {
    const page = await readFile(join(distDir, 'index.html'), 'utf8');
    expect(page).toContain('<link rel="icon" type="image/svg+xml" href="/favicon.svg" />');
    expect(await readFile(join(distDir, 'favicon.svg'), 'utf8')).toMatch(/^<svg /);
  });

  it('writes every legacy chunk in ES5', async () => {
    const legacyChunks = await assetTexts(/-legacy-.*\.js$/);
    // Without this lower bound the loop would pass on an empty list, for instance after a change
    // in how chunks are named. The entry and the polyfills already make two.
    expect(legacyChunks.length).toBeGreaterThanOrEqual(2);
    // Parsing is the whole check: acorn throws on syntax newer than ES5, such as an arrow
    // function. The chunk's name is the failure message.
    for (const { name, text } of legacyChunks) expect(() => parse(text, { ecmaVersion: 5 }), name).not.toThrow();
  });

  it('writes no CSS that Chromium 61 would drop', async () => {
    const styles = await assetTexts(/\.css$/);
    expect(styles.length).toBeGreaterThan(0);
    // Comparing with an empty list makes a failure print the offending features and their Chromium
    // versions.
    expect(styles.flatMap(({ text }) => newerFeatures(text))).toEqual([]);
  });
});
