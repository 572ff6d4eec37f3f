/*
 * Pins down how a theme is put together from a campaign colour, a brightness and the generated
 * Material roles. Passing schemeFromSeed to buildTheme gives the full theme; leaving it out gives
 * the one shown before the colour maths has loaded, and comparing the two separates the campaign's
 * own roles from the generated ones. The font helpers are tested on their own, as buildTheme draws
 * its text styles from them. The last group measures contrast on finished themes, so a changed
 * neutral or campaign colour can make it fail.
 */
import { describe, expect, it } from 'vitest';
import { _hex, campaignScheme, ratio, rgbOf } from './brand';
import { schemeFromSeed } from './color-scheme';
import { defaultSeed, defaultSeedSchemes } from './default-schemes';
import { _textTheme, baseTextStyles, buildTheme, jakarta } from './theme';

describe('buildTheme', () => {
  it.each([
    [
      'light',
      '#FFD700',
      { primary: '#AD9200', onPrimary: '#0F1B21', tertiary: '#857000', secondaryContainer: '#F5F2E0' },
      { ink: '#0F1B21', muted: '#55636B', surface: '#FFFFFF', page: '#FFFFFF', border: '#E2E7EA', error: '#C53030' },
    ],
    [
      'dark',
      '#FFD700',
      { primary: '#FFD700', onPrimary: '#0F1B21', tertiary: '#FFD700', secondaryContainer: '#49461A' },
      { ink: '#EEF2F4', muted: '#A3B0B8', surface: '#161D21', page: '#0F1417', border: '#2C373D', error: '#FC8181' },
    ],
  ] as const)('puts the campaign and neutral colours in their roles (%s)', (brightness, brand, campaign, n) => {
    const theme = buildTheme(brightness, brand, schemeFromSeed);
    expect(theme.palette.mode).toBe(brightness);
    expect(theme.kv.scheme).toMatchObject({
      brightness,
      ...campaign,
      secondary: '#0B2530',
      onSecondary: '#FFFFFF',
      onSecondaryContainer: n.ink,
      surface: n.surface,
      onSurface: n.ink,
      onSurfaceVariant: n.muted,
      outline: n.muted,
      outlineVariant: n.border,
      error: n.error,
    });
    expect(theme.palette.primary.main).toBe(campaign.primary);
    expect(theme.palette.primary.contrastText).toBe(campaign.onPrimary);
    expect(theme.palette.background).toMatchObject({ default: n.page, paper: n.surface });
    expect(theme.palette.text).toMatchObject({ primary: n.ink, secondary: n.muted });
  });

  it('keeps the other roles as generated from the primary colour', () => {
    const theme = buildTheme('dark', '#FFD700', schemeFromSeed);
    // The seed is the theme's primary in this brightness, not the raw brand colour. In dark, gold
    // stays #FFD700, so 0xffffd700 matches; in light its primary is #AD9200, and this literal
    // would be the wrong seed.
    const generated = schemeFromSeed(0xffffd700, 'dark');
    expect(theme.kv.scheme.primaryContainer).toBe(generated.primaryContainer);
    expect(theme.kv.scheme.tertiaryContainer).toBe(generated.tertiaryContainer);
    expect(theme.kv.scheme.surfaceContainerHigh).toBe(generated.surfaceContainerHigh);
    // A generated dark scheme has a dark surface and light text on it.
    expect(generated.surface).not.toBe(_hex(0xffffffff));
  });

  it.each(['light', 'dark'] as const)('writes out the generated scheme of the default colour (%s), so no colour maths loads for it', (brightness) => {
    expect(defaultSeedSchemes[brightness]).toEqual(schemeFromSeed(defaultSeed, brightness));
    // The written-out scheme is picked by comparing the campaign's primary with defaultSeed, so
    // both brightnesses must yield exactly that number; otherwise the default colour would go
    // through fromSeed.
    expect(campaignScheme(null)[brightness].primary).toBe(defaultSeed);
    expect(buildTheme(brightness).kv.scheme).toEqual(buildTheme(brightness, null, schemeFromSeed).kv.scheme);
  });

  it("shows a campaign's own fill and link before its other roles are worked out", () => {
    const early = buildTheme('light', '#FFD700').kv.scheme;
    const full = buildTheme('light', '#FFD700', schemeFromSeed).kv.scheme;
    expect(early).toMatchObject({ primary: full.primary, onPrimary: full.onPrimary, tertiary: full.tertiary, secondaryContainer: full.secondaryContainer });
    // With no generator given, seedScheme falls back to the default's roles, and the campaign's
    // own are then laid over them.
    expect(early.primaryContainer).toBe(defaultSeedSchemes.light.primaryContainer);
    expect(full.primaryContainer).not.toBe(early.primaryContainer);
  });

  it('uses the default brand colour without one', () => {
    expect(buildTheme('light').kv.scheme.primary).toBe('#0F766E');
    expect(buildTheme('dark', 'not a colour').kv.scheme.tertiary).toBe('#3F918B');
  });

  it('sets the typeface on the theme and every text style', () => {
    const theme = buildTheme('light');
    expect(theme.typography.fontFamily).toMatch(/^"Plus Jakarta Sans"/);
    expect(theme.typography.displayLarge.fontFamily).toMatch(/^"Plus Jakarta Sans"/);
    expect(theme.typography.body1.color).toBe('#0F1B21');
    expect(theme.kv.appBarTitle).toMatchObject({ fontSize: '20px', fontWeight: 800, letterSpacing: '-0.2px' });
  });
});

describe('jakarta', () => {
  it.each([
    [100, 100],
    [149, 100],
    [150, 200],
    [449, 400],
    [450, 500],
    [800, 800],
    [850, 900],
    [1000, 900],
    [0, 100],
  ])('weight %d uses the standard weight %d', (weight, standard) => {
    // The weight is rounded to the nearest hundred, then clamped to 100 to 900: 449 rounds to 4
    // hundreds, so 400, while 450 rounds up to 5, so 500. 1000 and 0 fall outside and end at 900
    // and 100. The "wght" axis gets the number as given.
    const style = jakarta(weight);
    expect(style.fontWeight).toBe(standard);
    expect(style.fontVariationSettings).toBe(`"wght" ${weight}`);
  });

  it('carries size and letter spacing only when given', () => {
    expect(jakarta(700, 16, -0.2)).toMatchObject({ fontSize: '16px', letterSpacing: '-0.2px' });
    // The key itself must be absent, not just undefined: _textTheme spreads this result over the
    // base style, where an undefined fontSize would wipe out the base size.
    expect(jakarta(700)).not.toHaveProperty('fontSize');
    expect(jakarta(700)).not.toHaveProperty('letterSpacing');
  });
});

describe('_textTheme', () => {
  const styles = _textTheme(baseTextStyles, '#123456');

  it.each([
    ['displayLarge', 800, `${-0.02 * 57}px`],
    ['headlineSmall', 800, `${-0.02 * 24}px`],
    ['titleLarge', 800, `${-0.01 * 22}px`],
    ['titleMedium', 700, '0.15px'],
    ['bodyMedium', 500, '0.25px'],
    ['labelSmall', 700, '0.5px'],
  ] as const)('%s has weight %d and letter spacing %s', (name, weight, spacing) => {
    // Display, headline and titleLarge spacing is a share of the font size and replaces the base
    // value: headlineSmall gets -0.02 * 24 = -0.48px. The other styles keep the base spacing, such
    // as 0.15px for titleMedium, since restyle passes jakarta none.
    expect(styles[name]).toMatchObject({ fontWeight: weight, letterSpacing: spacing, color: '#123456' });
    expect(styles[name].fontSize).toBe(`${baseTextStyles[name].fontSize}px`);
  });

  it('counts a style without a size as 14 for the letter spacing', () => {
    // The 14 serves only the spacing sum, -0.02 * 14 = -0.28px; it is not written out as a size.
    const sizeless = _textTheme({ ...baseTextStyles, displaySmall: { fontWeight: 400 } }, '#000000');
    expect(sizeless.displaySmall).toMatchObject({ letterSpacing: `${-0.02 * 14}px` });
    expect(sizeless.displaySmall).not.toHaveProperty('fontSize');
  });
});

describe('readable pairs of the theme', () => {
  const contrast = (a: string, b: string) => ratio(rgbOf(a), rgbOf(b));
  // The demo campaigns' colours, the default, and colours at the ends of the range.
  const seeds = [
    ['the demo green', '#0B5D3B'],
    ['the demo blue', '#1D4ED8'],
    ['no colour', undefined],
    ['gold', '#FFD700'],
    ['black', '#000000'],
    ['white', '#FFFFFF'],
    ['rose', '#E11D48'],
    ['violet', '#7C3AED'],
    ['amber', '#F59E0B'],
    ['lime', '#84CC16'],
  ] as const;

  it.each(seeds.flatMap(([name, seed]) => (['light', 'dark'] as const).map((b) => [name, seed, b] as const)))('%s (%s), %s: text on every coloured block reaches 4.5:1', (_, seed, brightness) => {
    const theme = buildTheme(brightness, seed, schemeFromSeed);
    const s = theme.kv.scheme;
    const p = theme.palette;
    // The key must repeat the selector in buildTheme character for character; a reworded selector
    // there makes this undefined, and reading its colours below throws. The ! quiets the type
    // checker and checks nothing at run time.
    const selected = (theme.components?.MuiToggleButton?.styleOverrides?.root as Record<string, Record<string, string>>)['&.Mui-selected, &.Mui-selected:hover']!;
    const pairs: [string, string, string][] = [
      ['on primary', p.primary.main, p.primary.contrastText],
      ['on the selected segment', selected['backgroundColor']!, selected['color']!],
      ['on the tonal buttons', s.secondaryContainer, s.onSecondaryContainer],
      ['on secondary', p.secondary.main, p.secondary.contrastText],
      ['links on the page', p.background.default, s.tertiary],
      ['links on cards', p.background.paper, s.tertiary],
      ['ink on the page', p.background.default, p.text.primary],
      ['muted text on cards', p.background.paper, p.text.secondary],
    ];
    // The pair's name is passed as the message, so a failure says which of the eight fell short.
    for (const [pair, back, fore] of pairs) expect(contrast(back, fore), pair).toBeGreaterThanOrEqual(4.5);
  });
});
