import { createTheme, type CSSProperties, type Theme } from '@mui/material/styles';
import { _hex, campaignScheme, type Color } from './brand';
import type { Brightness, KvColorScheme } from './color-scheme';
import { defaultSeed, defaultSeedSchemes } from './default-schemes';
import './plus-jakarta-sans.css';

export type { Brightness, KvColorScheme } from './color-scheme';

export const fontFamily = 'Plus Jakarta Sans';
const fontStack = `"${fontFamily}", system-ui, sans-serif`;

/** The fifteen Material 3 text styles. */
export const textStyleNames = [
  'displayLarge', 'displayMedium', 'displaySmall',
  'headlineLarge', 'headlineMedium', 'headlineSmall',
  'titleLarge', 'titleMedium', 'titleSmall',
  'bodyLarge', 'bodyMedium', 'bodySmall',
  'labelLarge', 'labelMedium', 'labelSmall',
] as const;
export type TextStyleName = (typeof textStyleNames)[number];

/** A text style in logical pixels, before it becomes CSS. */
export interface BaseTextStyle {
  fontSize?: number;
  lineHeight?: number;
  letterSpacing?: number;
  fontWeight?: number;
}

/** The Material 3 type scale (2021), the base that the app restyles. */
export const baseTextStyles: Record<TextStyleName, BaseTextStyle> = {
  displayLarge: { fontSize: 57, lineHeight: 64, letterSpacing: -0.25, fontWeight: 400 },
  displayMedium: { fontSize: 45, lineHeight: 52, letterSpacing: 0, fontWeight: 400 },
  displaySmall: { fontSize: 36, lineHeight: 44, letterSpacing: 0, fontWeight: 400 },
  headlineLarge: { fontSize: 32, lineHeight: 40, letterSpacing: 0, fontWeight: 400 },
  headlineMedium: { fontSize: 28, lineHeight: 36, letterSpacing: 0, fontWeight: 400 },
  headlineSmall: { fontSize: 24, lineHeight: 32, letterSpacing: 0, fontWeight: 400 },
  titleLarge: { fontSize: 22, lineHeight: 28, letterSpacing: 0, fontWeight: 400 },
  titleMedium: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: 500 },
  titleSmall: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: 500 },
  bodyLarge: { fontSize: 16, lineHeight: 24, letterSpacing: 0.5, fontWeight: 400 },
  bodyMedium: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, fontWeight: 400 },
  bodySmall: { fontSize: 12, lineHeight: 16, letterSpacing: 0.4, fontWeight: 400 },
  labelLarge: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: 500 },
  labelMedium: { fontSize: 12, lineHeight: 16, letterSpacing: 0.5, fontWeight: 500 },
  labelSmall: { fontSize: 11, lineHeight: 16, letterSpacing: 0.5, fontWeight: 500 },
};

/** A text style in Plus Jakarta Sans; the exact weight also goes to the variable font's "wght" axis. */
export function jakarta(weight: number, size?: number, letterSpacing?: number): CSSProperties {
  const weightClass = Math.min(8, Math.max(0, Math.round(weight / 100) - 1));
  const style: CSSProperties = {
    fontFamily: fontStack,
    fontWeight: (weightClass + 1) * 100,
    fontVariationSettings: `"wght" ${weight}`,
  };
  if (size !== undefined) style.fontSize = `${size}px`;
  if (letterSpacing !== undefined) style.letterSpacing = `${letterSpacing}px`;
  return style;
}

const px = (v: number | undefined) => (v === undefined ? undefined : `${v}px`);

function restyle(name: TextStyleName, base: BaseTextStyle): CSSProperties {
  const size = base.fontSize ?? 14;
  if (name.startsWith('display') || name.startsWith('headline')) return jakarta(800, undefined, -0.02 * size);
  if (name === 'titleLarge') return jakarta(800, undefined, -0.01 * size);
  if (name.startsWith('title') || name.startsWith('label')) return jakarta(700);
  return jakarta(500);
}

/** The base styles in the app's typeface and weights, coloured with the ink. */
export function _textTheme(base: Record<TextStyleName, BaseTextStyle>, ink: string): Record<TextStyleName, CSSProperties> {
  const out = {} as Record<TextStyleName, CSSProperties>;
  for (const name of textStyleNames) {
    const b = base[name];
    const css: CSSProperties = {
      fontSize: px(b.fontSize),
      lineHeight: b.lineHeight !== undefined && b.fontSize !== undefined ? b.lineHeight / b.fontSize : undefined,
      letterSpacing: px(b.letterSpacing),
      fontWeight: b.fontWeight,
    };
    for (const key of Object.keys(css) as (keyof CSSProperties)[]) if (css[key] === undefined) delete css[key];
    out[name] = { ...css, ...restyle(name, b), color: ink };
  }
  return out;
}

/** Neutral colours by brightness; the same values as the kit's `KvColors`. */
export const neutrals = {
  light: { ink: '#0F1B21', muted: '#55636B', surface: '#FFFFFF', page: '#FFFFFF', border: '#E2E7EA', error: '#C53030', readOnly: '#F4F6F7' },
  dark: { ink: '#EEF2F4', muted: '#A3B0B8', surface: '#161D21', page: '#0F1417', border: '#2C373D', error: '#FC8181', readOnly: '#1D262B' },
} as const;

export interface KvThemeExtras {
  /** The full Material 3 colour scheme, with the campaign's roles in place. */
  scheme: KvColorScheme;
  /** The app-bar title style. */
  appBarTitle: CSSProperties;
}

declare module '@mui/material/styles' {
  interface Theme {
    kv: KvThemeExtras;
  }
  interface ThemeOptions {
    kv?: KvThemeExtras;
  }
  interface TypographyVariants extends Record<TextStyleName, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<TextStyleName, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<TextStyleName, true> {}
}

const elementOf: Record<TextStyleName, string> = {
  displayLarge: 'h1', displayMedium: 'h1', displaySmall: 'h1',
  headlineLarge: 'h2', headlineMedium: 'h2', headlineSmall: 'h2',
  titleLarge: 'h3', titleMedium: 'h4', titleSmall: 'h5',
  bodyLarge: 'p', bodyMedium: 'p', bodySmall: 'p',
  labelLarge: 'span', labelMedium: 'span', labelSmall: 'span',
};

/** Works out the Material 3 scheme of a seed colour (`schemeFromSeed`, loaded only where a campaign has its own colour). */
export type SeedSchemes = (seed: Color, brightness: Brightness) => KvColorScheme;

function brandColours(brand: string | null | undefined, brightness: Brightness) {
  const scheme = campaignScheme(brand);
  return brightness === 'dark' ? scheme.dark : scheme.light;
}

/** The seed of the generated roles of a campaign's colour in one brightness. */
export function themeSeed(brand: string | null | undefined, brightness: Brightness): Color {
  return brandColours(brand, brightness).primary;
}

/** The generated roles of a seed: the written-out ones for the default seed, else those of `fromSeed` (the default's until it has loaded). */
function seedScheme(seed: Color, brightness: Brightness, fromSeed: SeedSchemes | undefined): KvColorScheme {
  if (seed === defaultSeed || fromSeed === undefined) return defaultSeedSchemes[brightness];
  return fromSeed(seed, brightness);
}

/**
 * The complete theme of one brightness in the colours of a campaign (or the default colour).
 * The campaign's own fill, link and tint colours are always its own; the other generated roles need `fromSeed`.
 */
export function buildTheme(brightness: Brightness, brand?: string | null, fromSeed?: SeedSchemes): Theme {
  const mode = brandColours(brand, brightness);
  const n = neutrals[brightness];
  const primary = _hex(mode.primary);
  const link = _hex(mode.link);

  const colors: KvColorScheme = {
    ...seedScheme(mode.primary, brightness, fromSeed),
    primary,
    onPrimary: _hex(mode.onPrimary),
    secondary: '#0B2530',
    onSecondary: '#FFFFFF',
    tertiary: link,
    secondaryContainer: _hex(mode.soft),
    onSecondaryContainer: n.ink,
    surface: n.surface,
    onSurface: n.ink,
    onSurfaceVariant: n.muted,
    outline: n.muted,
    outlineVariant: n.border,
    error: n.error,
  };

  const text = _textTheme(baseTextStyles, n.ink);
  const appBarTitle = { ...jakarta(800, 20, -0.2), color: n.ink };
  const buttonLabel = jakarta(700, 16);

  return createTheme({
    kv: { scheme: colors, appBarTitle },
    palette: {
      mode: brightness,
      primary: { main: colors.primary, contrastText: colors.onPrimary },
      secondary: { main: colors.secondary, contrastText: colors.onSecondary },
      error: { main: colors.error, contrastText: colors.onError },
      background: { default: n.page, paper: n.surface },
      text: { primary: n.ink, secondary: n.muted },
      divider: n.border,
    },
    typography: {
      fontFamily: fontStack,
      ...text,
      // The toolkit's own variants take the nearest Material 3 style.
      h1: text.displayLarge,
      h2: text.displayMedium,
      h3: text.displaySmall,
      h4: text.headlineMedium,
      h5: text.headlineSmall,
      h6: text.titleLarge,
      subtitle1: text.titleMedium,
      subtitle2: text.titleSmall,
      body1: text.bodyLarge,
      body2: text.bodyMedium,
      caption: text.bodySmall,
      button: { ...text.labelLarge, textTransform: 'none' },
      overline: text.labelSmall,
    },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: n.page, color: n.ink } } },
      MuiTypography: { defaultProps: { variantMapping: elementOf } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: n.page,
            color: n.ink,
            boxShadow: 'none',
            backgroundImage: 'none',
            '& .MuiToolbar-root > .MuiTypography-root': appBarTitle,
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: n.surface,
            backgroundImage: 'none',
            margin: 0,
            borderRadius: 16,
            border: `1px solid ${n.border}`,
          },
        },
      },
      // A thumb's reach: chips and segments are 48 high; a selected segment is filled, not a faint tint.
      MuiChip: { styleOverrides: { root: { height: 'auto', minHeight: 48, borderRadius: 24 } } },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            minHeight: 48,
            ...jakarta(700, 15),
            textTransform: 'none',
            '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: primary, color: colors.onPrimary },
          },
        },
      },
      // Tab labels stay on one line; the selected one keeps its size so a long label still fits.
      MuiBottomNavigationAction: {
        styleOverrides: {
          // The fill colour only reaches 3:1 on the bar; the link colour reads as text.
          root: { minWidth: 0, paddingLeft: 4, paddingRight: 4, '&.Mui-selected': { color: link } },
          label: { whiteSpace: 'nowrap', fontSize: 12, '&.Mui-selected': { fontSize: 12 } },
        },
      },
      // Every control a thumb must hit is at least 48 × 48: icon buttons, fields, and the boxes, dots and
      // switches whose ripple is the part that takes the tap.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiInputBase: { styleOverrides: { root: { minHeight: 48 } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiSwitch: { styleOverrides: { root: { width: 68, height: 48, padding: 17 }, switchBase: { padding: 14 } } },
      // A rule between rows only draws; a list read aloud holds its items and nothing else.
      MuiDivider: { defaultProps: { 'aria-hidden': true } },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiInputLabel: {
        styleOverrides: { root: { ...jakarta(500), color: n.muted, '&.Mui-focused': { color: n.muted } } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: n.surface,
            borderRadius: 10,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: n.muted },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: n.muted },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 2 },
            // A locked field reads as locked: a tinted well with a dashed edge that focus does not light up.
            '&.MuiInputBase-readOnly': { backgroundColor: n.readOnly },
            '&.MuiInputBase-readOnly .MuiOutlinedInput-notchedOutline, &.MuiInputBase-readOnly.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: n.border,
              borderStyle: 'dashed',
              borderWidth: 1,
            },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: ({ ownerState }) => {
            if (ownerState.variant === 'contained') {
              return { minWidth: 64, minHeight: 48, borderRadius: 10, ...buttonLabel };
            }
            if (ownerState.variant === 'outlined') {
              return { minWidth: 64, minHeight: 48, borderRadius: 10, borderColor: n.muted, color: link, ...buttonLabel };
            }
            return { minWidth: 48, minHeight: 48, color: link, ...jakarta(700, 15) };
          },
        },
      },
    },
  });
}
