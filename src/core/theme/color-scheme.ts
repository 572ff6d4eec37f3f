import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { nextTask } from '../next-task';
import { _hex, type Color } from './brand';

export type Brightness = 'light' | 'dark';

/** The Material 3 colour roles, each as "#RRGGBB". */
export interface KvColorScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  primaryFixed: string;
  primaryFixedDim: string;
  onPrimaryFixed: string;
  onPrimaryFixedVariant: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  secondaryFixed: string;
  secondaryFixedDim: string;
  onSecondaryFixed: string;
  onSecondaryFixedVariant: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  tertiaryFixed: string;
  tertiaryFixedDim: string;
  onTertiaryFixed: string;
  onTertiaryFixedVariant: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  surfaceTint: string;
}

type Role = Exclude<keyof KvColorScheme, 'brightness' | 'onInverseSurface'>;

const roles: Role[] = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'primaryFixed', 'primaryFixedDim', 'onPrimaryFixed', 'onPrimaryFixedVariant',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'secondaryFixed', 'secondaryFixedDim', 'onSecondaryFixed', 'onSecondaryFixedVariant',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'tertiaryFixed', 'tertiaryFixedDim', 'onTertiaryFixed', 'onTertiaryFixedVariant',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'surface', 'onSurface', 'surfaceDim', 'surfaceBright',
  'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest',
  'onSurfaceVariant', 'outline', 'outlineVariant', 'shadow', 'scrim',
  'inverseSurface', 'inversePrimary', 'surfaceTint',
];

// Worked-out schemes, by seed and brightness: a campaign's colour costs its maths once.
const made = new Map<string, KvColorScheme>();

const madeKey = (seed: Color, brightness: Brightness) => `${seed}/${brightness}`;

/** The generator of a seed's roles, and the scheme they go into, so far without them. */
function tonalSpot(seed: Color, brightness: Brightness): { dynamic: DynamicScheme; scheme: KvColorScheme } {
  const dynamic: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  return { dynamic, scheme: { brightness, onInverseSurface: _hex(dynamic.inverseOnSurface) } as KvColorScheme };
}

/** The tonal-spot scheme generated from a seed colour, the Material 3 default. */
export function schemeFromSeed(seed: Color, brightness: Brightness): KvColorScheme {
  const key = madeKey(seed, brightness);
  let scheme = made.get(key);
  if (!scheme) {
    const spot = tonalSpot(seed, brightness);
    scheme = spot.scheme;
    for (const role of roles) scheme[role] = _hex(spot.dynamic[role]);
    made.set(key, scheme);
  }
  return scheme;
}

/**
 * Works the scheme out ahead of the render that needs it, a few roles per task:
 * in one go it holds a slow phone's thread for longer than a frame.
 */
export async function prepareSchemeFromSeed(seed: Color, brightness: Brightness): Promise<void> {
  const key = madeKey(seed, brightness);
  if (made.has(key)) return;
  const { dynamic, scheme } = tonalSpot(seed, brightness);
  await nextTask();
  for (let i = 0; i < roles.length; i += 12) {
    for (const role of roles.slice(i, i + 12)) scheme[role] = _hex(dynamic[role]);
    await nextTask();
  }
  made.set(key, scheme);
}
