/*
 * Tests the derivation of light and dark theme colours from a brand colour, from the outside in.
 * Whole schemes are first compared with fixed hex values, then the contrast rules are checked over
 * a grid of brand colours. The remaining tests take the arithmetic beneath on its own: parsing,
 * blending, contrast, and the stepwise search that `_fill` and `_until` make from a base colour
 * towards a target.
 */
import { describe, expect, it } from 'vitest';
import {
  _fill,
  _hex,
  _on,
  _until,
  campaignScheme,
  colorOf,
  darkBackground,
  darkSurface,
  hexOf,
  ink,
  lightBackground,
  mix,
  ratio,
  rgbOf,
  rgbOfColor,
  type BrandScheme,
  type Rgb,
} from './brand';

const white: Rgb = [255, 255, 255];
const black: Rgb = [0, 0, 0];

/**
 * Hex text makes a failed comparison readable; `_hex` drops the alpha, so only the three channels
 * are compared.
 */
function hexScheme(s: BrandScheme) {
  const mode = (m: BrandScheme['light']) => ({
    primary: _hex(m.primary),
    onPrimary: _hex(m.onPrimary),
    link: _hex(m.link),
    soft: _hex(m.soft),
  });
  return { light: mode(s.light), dark: mode(s.dark) };
}

/**
 * The default brand already qualifies as a fill in both themes. Only the dark link moves: five
 * steps of 0.04 towards white take red from 15 to 15 + 240 * 0.2 = 63, which is 3F.
 */
const defaultScheme = {
  light: { primary: '#0F766E', onPrimary: '#FFFFFF', link: '#0F766E', soft: '#E2EFEE' },
  dark: { primary: '#0F766E', onPrimary: '#FFFFFF', link: '#3F918B', soft: '#143132' },
};

describe('campaignScheme', () => {
  // Fill and link stop at different steps because a fill needs 3:1 against the page and a link
  // 4.5:1. For #FFD700 on white the fill stops at t = 0.32 (red 173, AD) and the link at t = 0.48
  // (red 133, 85).
  it.each([
    ['no colour', null, defaultScheme],
    [
      'a light brand colour, darkened for the light theme only',
      '#FFD700',
      {
        light: { primary: '#AD9200', onPrimary: '#0F1B21', link: '#857000', soft: '#F5F2E0' },
        dark: { primary: '#FFD700', onPrimary: '#0F1B21', link: '#FFD700', soft: '#49461A' },
      },
    ],
    [
      'black, lightened for the dark theme',
      '#000000',
      {
        light: { primary: '#000000', onPrimary: '#FFFFFF', link: '#000000', soft: '#E0E0E0' },
        dark: { primary: '#666666', onPrimary: '#FFFFFF', link: '#858585', soft: '#282D30' },
      },
    ],
  ])('derives %s', (_label, brand, expected) => {
    expect(hexScheme(campaignScheme(brand))).toEqual(expected);
  });

  // The whole text must be "#" and six hex digits. `rgbOf` alone would accept "0F766E", but the
  // pattern is tested first and sends it to the default.
  it.each([['teal'], ['#0F766'], ['0F766E'], ['#0F766E '], [' #0F766E'], ['#0F766E00'], ['#GG766E'], [''], [undefined]])(
    'falls back to the default colour for %j',
    (brand) => {
      expect(hexScheme(campaignScheme(brand))).toEqual(defaultScheme);
    },
  );

  it('reads lower-case digits like upper-case ones', () => {
    expect(campaignScheme('#ffd700')).toEqual(campaignScheme('#FFD700'));
    expect(campaignScheme('#ab12cd')).toEqual(campaignScheme('#AB12CD'));
  });

  // A sample of the whole colour cube, with the vivid corners and near-greys where the pushes work hardest.
  const levels = [0, 51, 102, 128, 153, 204, 255];
  // Seven levels on three channels give 343 brand colours.
  const brands = levels.flatMap((r) => levels.flatMap((g) => levels.map((b) => hexOf([r, g, b]))));

  it('keeps every derived colour readable for any brand colour', () => {
    // Failures are collected, so one run names each brand, theme and rule that broke.
    const failures: string[] = [];
    const bg = { light: rgbOfColor(lightBackground), dark: rgbOfColor(darkBackground) };
    // Dark links are derived against the surface, which is lighter than the dark page; fills are
    // derived against the page.
    const surface = { light: rgbOfColor(lightBackground), dark: rgbOfColor(darkSurface) };
    for (const brand of brands) {
      const scheme = campaignScheme(brand);
      for (const mode of ['light', 'dark'] as const) {
        const m = scheme[mode];
        const primary = rgbOfColor(m.primary);
        // The limits can be exact, without tolerance, because `mix` rounds each candidate before
        // its contrast is measured.
        const checks: [string, boolean][] = [
          ['primary stands out from the page', ratio(primary, bg[mode]) >= 3],
          ['text reads on primary', ratio(rgbOfColor(m.onPrimary), primary) >= 4.5],
          ['link reads on the surface', ratio(rgbOfColor(m.link), surface[mode]) >= 4.5],
          ['on primary is white or ink', [0xffffffff, ink].includes(m.onPrimary)],
        ];
        if (mode === 'light') checks.push(['link reads on the page', ratio(rgbOfColor(m.link), bg.light) >= 4.5]);
        for (const [what, ok] of checks) if (!ok) failures.push(`${brand} ${mode}: ${what}`);
      }
    }
    expect(failures).toEqual([]);
  });
});

describe('colour arithmetic', () => {
  it.each([
    [[0, 0, 0], [255, 255, 255], 0.5, [128, 128, 128]],
    [[10, 20, 30], [10, 20, 30], 0.37, [10, 20, 30]],
    [[0, 100, 255], [255, 0, 0], 0, [0, 100, 255]],
    [[0, 100, 255], [255, 0, 0], 1, [255, 0, 0]],
    [[255, 255, 255], [0, 0, 0], 0.5, [128, 128, 128]],
  ] as [Rgb, Rgb, number, Rgb][])('mix %j towards %j at %d gives %j', (a, b, t, expected) => {
    expect(mix(a, b, t)).toEqual(expected);
  });

  it.each([
    [[10, 0, 255], '#0A00FF'],
    [[0, 0, 0], '#000000'],
    [[171, 205, 239], '#ABCDEF'],
  ] as [Rgb, string][])('hexOf %j is %s', (rgb, hex) => {
    expect(hexOf(rgb)).toBe(hex);
    expect(rgbOf(hex)).toEqual(rgb);
  });

  // "#0F76" fails at its empty third pair. "0G" needs the pattern check, since `parseInt` would
  // stop at the G and return 0.
  it('reads hex text with or without "#" and refuses other text', () => {
    expect(rgbOf('0f766e')).toEqual([15, 118, 110]);
    expect(rgbOf('##0F766E')).toEqual([15, 118, 110]);
    expect(() => rgbOf('#0F76')).toThrow(/Not a colour/);
    expect(() => rgbOf('#0G766E')).toThrow(/Not a colour/);
  });

  it('makes opaque colours from the low eight bits of each channel', () => {
    expect(colorOf([15, 118, 110])).toBe(0xff0f766e);
    // 271 & 0xff is 15 and -1 & 0xff is 255, so out-of-range channels wrap instead of spilling
    // into their neighbours.
    expect(colorOf([256 + 15, -1, 110])).toBe(0xff0fff6e);
    expect(_hex(0x800a00ff)).toBe('#0A00FF');
  });

  it('measures contrast by WCAG 2.0', () => {
    // (1 + 0.05) / (0 + 0.05) = 21; the lighter colour is always the numerator, so argument order
    // does not matter.
    expect(ratio(white, black)).toBeCloseTo(21, 10);
    expect(ratio(black, white)).toBeCloseTo(21, 10);
    expect(ratio([15, 118, 110], [15, 118, 110])).toBe(1);
  });

  it.each([
    ['_until', (base: Rgb, bg: Rgb, target: Rgb) => _until(base, bg, target)],
    ['_fill', (base: Rgb, bg: Rgb, target: Rgb) => _fill(base, bg, target, rgbOfColor(ink))],
  ])('%s stays on the segment from base to target', (_name, derive) => {
    // Min and max are taken per channel because the target may be darker or lighter than the base.
    const onSegment = (c: Rgb, base: Rgb, target: Rgb) =>
      c.every((v, i) => v >= Math.min(base[i]!, target[i]!) && v <= Math.max(base[i]!, target[i]!));
    const cases: [Rgb, Rgb, Rgb][] = [
      [[255, 215, 0], white, black],
      [[0, 0, 0], [15, 20, 23], white],
      [[120, 130, 140], white, black],
      [[200, 10, 90], [15, 20, 23], white],
    ];
    for (const [base, bg, target] of cases) expect(onSegment(derive(base, bg, target), base, target)).toBe(true);
  });

  it('returns the target when no step qualifies', () => {
    // Nothing on the way from white to a light grey reads on white: the light grey itself comes back.
    expect(_until(white, white, [200, 200, 200])).toEqual([200, 200, 200]);
    // Light grey never reaches 3:1 on white, so the fill fails whatever the ink.
    expect(_fill(white, white, [220, 220, 220], white)).toEqual([220, 220, 220]);
  });

  // The search starts at t = 0, so the base itself is the first candidate.
  it('returns a base that already qualifies unchanged', () => {
    expect(_until([15, 118, 110], white, black)).toEqual([15, 118, 110]);
  });

  // Grey 120 gives white about 4.4 and the ink about 4.0; grey 128 reverses that, with about 3.9
  // and 4.4.
  it.each([
    ['white on a dark fill', [15, 118, 110], white],
    ['ink on a light fill', [255, 215, 0], rgbOfColor(ink)],
    // Mid greys: neither white nor ink reaches 4.5; the one with the higher ratio wins.
    ['white when it is the better weak choice', [120, 120, 120], white],
    ['ink when it is the better weak choice', [128, 128, 128], rgbOfColor(ink)],
  ] as [string, Rgb, Rgb][])('_on picks %s', (_label, fill, expected) => {
    expect(_on(fill, rgbOfColor(ink))).toEqual(expected);
  });

  it('_on prefers white on a tie', () => {
    // With the ink equal to white both ratios are the same.
    expect(_on([128, 128, 128], white)).toEqual(white);
  });
});
