/**
 * The Material 3 colour roles worked out from a seed colour: the colour
 * library's part of the scheme, in a chunk of its own (see theme_colors.ts).
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { Brightness, M3Colors } from './m3_roles';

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

/** The scheme worked out from the seed, whatever its alpha byte. */
export function deriveScheme(seed: number, brightness: Brightness): M3Colors {
  const rgb = (seed & 0xffffff) | 0xff000000;
  const scheme = new SchemeTonalSpot(Hct.fromInt(rgb), brightness === 'dark', 0);
  const colors = {} as M3Colors;
  for (const role of ROLES) colors[role] = hexFromArgb(scheme[role]);
  return colors;
}
