import { useTheme, type Theme } from '@mui/material/styles';

/** Semantic colours of the kit, for the light and the dark theme. */
const light = {
  text: '#0F1B21',
  muted: '#55636B',
  border: '#E2E7EA',
  surfaceAlt: '#F4F6F7',
  success: '#1F8A4C',
  successBg: '#E6F4EC',
  warning: '#B7791F',
  warningBg: '#FDF3E1',
  danger: '#C53030',
  dangerBg: '#FCE8E8',
  info: '#2B6CB0',
  infoBg: '#E7F0FA',
} as const;

const dark: Record<keyof typeof light, string> = {
  text: '#EEF2F4',
  muted: '#A3B0B8',
  border: '#2C373D',
  surfaceAlt: '#1D262B',
  success: '#48BB78',
  successBg: '#16352A',
  warning: '#ECC94B',
  warningBg: '#3A3016',
  danger: '#FC8181',
  dangerBg: '#3D1F1F',
  info: '#63B3ED',
  infoBg: '#16293B',
};

export type KvColorName = keyof typeof light;

function _dark(theme: Theme): boolean {
  return theme.palette.mode === 'dark';
}

const pick = (name: KvColorName) => (theme: Theme) => (_dark(theme) ? dark : light)[name];

/**
 * Colour accessors that follow the theme in force (not the platform setting), so both themes follow
 * without screens knowing which is shown.
 */
export const KvColors = {
  light: light as Record<KvColorName, string>,
  dark,
  _dark,
  text: pick('text'),
  muted: pick('muted'),
  border: pick('border'),
  surfaceAlt: pick('surfaceAlt'),
  success: pick('success'),
  successBg: pick('successBg'),
  warning: pick('warning'),
  warningBg: pick('warningBg'),
  danger: pick('danger'),
  dangerBg: pick('dangerBg'),
  info: pick('info'),
  infoBg: pick('infoBg'),
  /** The campaign's link colour: the scheme's tertiary, else its secondary. */
  link: (theme: Theme): string => theme.kv?.scheme.tertiary ?? theme.palette.secondary.main,
};

export type ResolvedKvColors = Record<KvColorName | 'link', string>;

/** All kit colours of the current theme. */
export function useKvColors(): ResolvedKvColors {
  const theme = useTheme();
  return { ...(_dark(theme) ? dark : light), link: KvColors.link(theme) };
}

const logoFolder = `${import.meta.env.BASE_URL}assets/brand/`;

/** The product logo; the white variant on a dark theme. */
export function KvLogo({ height }: { height: number }) {
  const theme = useTheme();
  const file = _dark(theme) ? 'kelvaro-logo-white@2x.png' : 'kelvaro-logo@2x.png';
  // Both images are 344 × 96 pixels: the size is known before they arrive, so nothing moves when they do.
  const width = Math.round((height * 344) / 96);
  return <img src={`${logoFolder}${file}`} alt="Kelvaro" width={width} height={height} style={{ height, width, display: 'block' }} />;
}
