/**
 * The colour scheme: the Material 3 colour roles derived from one seed colour,
 * for a light and a dark brightness. No view toolkit here. The derivation
 * (theme_derive.ts, with its colour library) loads only for a seed other than
 * the teal every install starts with.
 */
import type { Brightness, M3Colors } from './m3_roles';
import { DEFAULT_SEED } from '../state/defaults';

/** The seed every new database starts with (the app's teal), as 32-bit ARGB. */
export const TEAL_SEED = DEFAULT_SEED;

/**
 * The teal seed's two schemes, worked out once: deriving a scheme costs a
 * phone tens of milliseconds, and a new install draws its first screen in
 * this one. A test keeps the table equal to the derivation.
 */
const TEAL: Record<Brightness, M3Colors> = {
  light: {
    primary: '#006b5f',
    onPrimary: '#ffffff',
    primaryContainer: '#9ef2e3',
    onPrimaryContainer: '#005048',
    secondary: '#4a635e',
    onSecondary: '#ffffff',
    secondaryContainer: '#cce8e2',
    onSecondaryContainer: '#334b47',
    tertiary: '#456179',
    onTertiary: '#ffffff',
    tertiaryContainer: '#cbe6ff',
    onTertiaryContainer: '#2d4a60',
    error: '#ba1a1a',
    onError: '#ffffff',
    errorContainer: '#ffdad6',
    onErrorContainer: '#93000a',
    background: '#f4fbf8',
    onBackground: '#161d1b',
    surface: '#f4fbf8',
    onSurface: '#161d1b',
    surfaceVariant: '#dae5e1',
    onSurfaceVariant: '#3f4946',
    surfaceDim: '#d5dbd9',
    surfaceBright: '#f4fbf8',
    surfaceContainerLowest: '#ffffff',
    surfaceContainerLow: '#eff5f2',
    surfaceContainer: '#e9efec',
    surfaceContainerHigh: '#e3eae7',
    surfaceContainerHighest: '#dde4e1',
    inverseSurface: '#2b3230',
    inverseOnSurface: '#ecf2ef',
    inversePrimary: '#82d5c7',
    outline: '#6f7976',
    outlineVariant: '#bec9c5',
    shadow: '#000000',
    scrim: '#000000',
  },
  dark: {
    primary: '#82d5c7',
    onPrimary: '#003731',
    primaryContainer: '#005048',
    onPrimaryContainer: '#9ef2e3',
    secondary: '#b1ccc6',
    onSecondary: '#1c3531',
    secondaryContainer: '#334b47',
    onSecondaryContainer: '#cce8e2',
    tertiary: '#adcae5',
    onTertiary: '#143349',
    tertiaryContainer: '#2d4a60',
    onTertiaryContainer: '#cbe6ff',
    error: '#ffb4ab',
    onError: '#690005',
    errorContainer: '#93000a',
    onErrorContainer: '#ffdad6',
    background: '#0e1513',
    onBackground: '#dde4e1',
    surface: '#0e1513',
    onSurface: '#dde4e1',
    surfaceVariant: '#3f4946',
    onSurfaceVariant: '#bec9c5',
    surfaceDim: '#0e1513',
    surfaceBright: '#343b39',
    surfaceContainerLowest: '#090f0e',
    surfaceContainerLow: '#161d1b',
    surfaceContainer: '#1a211f',
    surfaceContainerHigh: '#252b2a',
    surfaceContainerHighest: '#303634',
    inverseSurface: '#dde4e1',
    inverseOnSurface: '#2b3230',
    inversePrimary: '#006b5f',
    outline: '#899390',
    outlineVariant: '#3f4946',
    shadow: '#000000',
    scrim: '#000000',
  },
};

type Derive = (seed: number, brightness: Brightness) => M3Colors;
let derive: Derive | null = null;
let loading: Promise<void> | null = null;

/** Only the colour bytes of a seed matter; its alpha byte is ignored (unsigned, like the seed). */
const colourOf = (seed: number) => ((seed & 0xffffff) | 0xff000000) >>> 0;

/** Whether `m3Scheme` can answer for this seed now, without `loadSchemes`. */
export function schemeReady(seed: number): boolean {
  return colourOf(seed) === TEAL_SEED || derive !== null;
}

/** Loads the derivation for any seed (once; a failed load is tried again next time). */
export function loadSchemes(): Promise<void> {
  loading ??= import('./theme_derive').then(
    (m) => {
      derive = m.deriveScheme;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/**
 * The Material 3 seed-colour scheme ("tonal spot") of a 32-bit ARGB seed. A
 * seed other than the teal needs `loadSchemes` first (`schemeReady` says).
 */
export function m3Scheme(seed: number, brightness: Brightness): M3Colors {
  const rgb = colourOf(seed);
  if (rgb === TEAL_SEED) return { ...TEAL[brightness] };
  if (!derive) throw new Error('colour schemes not loaded: call loadSchemes first');
  return derive(rgb, brightness);
}
