/**
 * Campaign colours: from one brand colour, the primary, on-primary, link and soft colours of the
 * light and dark themes, each pushed towards black or white until it reads on its background.
 */

/** Red, green and blue, each 0 to 255. */
export type Rgb = readonly [number, number, number];

/** An opaque colour as a 32-bit ARGB value (alpha 0xFF). */
export type Color = number;

export interface ModeScheme {
  /** Fill of primary controls and seed of the colour scheme. */
  readonly primary: Color;
  /** Text and icons on `primary`. */
  readonly onPrimary: Color;
  /** Links and text buttons. */
  readonly link: Color;
  /** A tint used as the secondary container. */
  readonly soft: Color;
}

export interface BrandScheme {
  readonly light: ModeScheme;
  readonly dark: ModeScheme;
}

export interface ModeSchemeHex {
  primary: string;
  on_primary: string;
  link: string;
  soft: string;
}

export interface BrandSchemeHex {
  light: ModeSchemeHex;
  dark: ModeSchemeHex;
}

export const defaultBrand: Color = 0xff0f766e;
export const lightBackground: Color = 0xffffffff;
export const darkBackground: Color = 0xff0f1417;
export const darkSurface: Color = 0xff161d21;
export const ink: Color = 0xff0f1b21;

const white: Rgb = [255, 255, 255];
const black: Rgb = [0, 0, 0];
const brandPattern = /^#[0-9a-fA-F]{6}$/;
const hexPair = /^[0-9a-fA-F]{2}$/;

/** The triple of a hex text; every "#" is dropped first. */
export function rgbOf(hex: string): Rgb {
  const digits = hex.replace(/#/g, '');
  const channel = (from: number) => {
    const pair = digits.slice(from, from + 2);
    if (!hexPair.test(pair)) throw new Error(`Not a colour: "${hex}"`);
    return parseInt(pair, 16);
  };
  return [channel(0), channel(2), channel(4)];
}

/** "#RRGGBB" in upper case. */
export function hexOf(rgb: Rgb): string {
  return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** An opaque colour; each channel keeps its low eight bits. */
export function colorOf(rgb: Rgb): Color {
  const [r, g, b] = rgb.map((c) => c & 0xff) as [number, number, number];
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** "#RRGGBB" of a colour, alpha dropped. */
export function _hex(color: Color): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The triple of a colour. */
export function rgbOfColor(color: Color): Rgb {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

/** A blend from a (t = 0) to b (t = 1), halves rounded upwards. */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.floor(a[i]! + (b[i]! - a[i]!) * t + 0.5)) as unknown as Rgb;
}

/** WCAG 2.0 relative luminance. */
export function luminance(rgb: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(rgb[0]) + 0.7152 * lin(rgb[1]) + 0.0722 * lin(rgb[2]);
}

/** WCAG contrast ratio, 1 to 21. */
export function ratio(a: Rgb, b: Rgb): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

const steps = 26;

/** The first blend of base towards target that reads as text on the background (4.5:1). */
export function _until(base: Rgb, background: Rgb, target: Rgb): Rgb {
  for (let i = 0; i < steps; i++) {
    const candidate = mix(base, target, i * 0.04);
    if (ratio(candidate, background) >= 4.5) return candidate;
  }
  return mix(base, target, 1);
}

/** The first blend that stands out as a fill (3:1) and on which white or the ink reads (4.5:1). */
export function _fill(base: Rgb, background: Rgb, target: Rgb, inkRgb: Rgb): Rgb {
  for (let i = 0; i < steps; i++) {
    const candidate = mix(base, target, i * 0.04);
    if (ratio(candidate, background) >= 3.0 && Math.max(ratio(candidate, white), ratio(candidate, inkRgb)) >= 4.5) {
      return candidate;
    }
  }
  return mix(base, target, 1);
}

/** White or the ink, whichever reads on the fill (white first, white on a tie). */
export function _on(fill: Rgb, inkRgb: Rgb): Rgb {
  const onWhite = ratio(white, fill);
  if (onWhite >= 4.5) return white;
  const onInk = ratio(inkRgb, fill);
  if (onInk >= 4.5) return inkRgb;
  return onWhite >= onInk ? white : inkRgb;
}

export function brandSchemeHex(
  brand: string,
  darkBg: string,
  darkSurf: string,
  inkHex: string,
  lightBg: string,
): BrandSchemeHex {
  const p = rgbOf(brand);
  const i = rgbOf(inkHex);
  const bl = rgbOf(lightBg);
  const bd = rgbOf(darkBg);
  const sd = rgbOf(darkSurf);
  const lightPrimary = _fill(p, bl, black, i);
  const lightLink = _until(p, bl, black);
  const darkPrimary = _fill(p, bd, white, i);
  const darkLink = _until(p, sd, white);
  return {
    light: {
      primary: hexOf(lightPrimary),
      on_primary: hexOf(_on(lightPrimary, i)),
      link: hexOf(lightLink),
      soft: hexOf(mix(lightPrimary, bl, 0.88)),
    },
    dark: {
      primary: hexOf(darkPrimary),
      on_primary: hexOf(_on(darkPrimary, i)),
      link: hexOf(darkLink),
      soft: hexOf(mix(darkPrimary, sd, 0.78)),
    },
  };
}

export function brandScheme(brand: string, darkBg: string, darkSurf: string, inkHex: string, lightBg: string): BrandScheme {
  const hex = brandSchemeHex(brand, darkBg, darkSurf, inkHex, lightBg);
  const mode = (m: ModeSchemeHex): ModeScheme => ({
    primary: colorOf(rgbOf(m.primary)),
    onPrimary: colorOf(rgbOf(m.on_primary)),
    link: colorOf(rgbOf(m.link)),
    soft: colorOf(rgbOf(m.soft)),
  });
  return { light: mode(hex.light), dark: mode(hex.dark) };
}

/** The scheme of a campaign's brand colour; a missing or malformed colour gives the default. */
export function campaignScheme(brand: string | null | undefined): BrandScheme {
  const seed = brand != null && brandPattern.test(brand) ? brand : _hex(defaultBrand);
  return brandScheme(seed, _hex(darkBackground), _hex(darkSurface), _hex(ink), _hex(lightBackground));
}
