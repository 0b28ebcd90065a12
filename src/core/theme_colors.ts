/**
 * The colour scheme: the Material 3 colour roles derived from one seed colour,
 * for a light and a dark brightness. No view toolkit here.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

export type Brightness = 'light' | 'dark';

/** The Material 3 colour roles of one scheme, as CSS hex colours. */
export interface M3Colors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
}

const ROLES: (keyof M3Colors)[] = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
];

/** The Material 3 seed-colour scheme ("tonal spot") of a 32-bit ARGB seed. */
export function m3Scheme(seed: number, brightness: Brightness): M3Colors {
  // Only the colour bytes matter; the alpha byte of the seed is ignored.
  const rgb = (seed & 0xffffff) | 0xff000000;
  const scheme = new SchemeTonalSpot(Hct.fromInt(rgb), brightness === 'dark', 0);
  const colors = {} as M3Colors;
  for (const role of ROLES) colors[role] = hexFromArgb(scheme[role]);
  return colors;
}
