import { green } from '@mui/material/colors';
import { useTheme, type Theme } from '@mui/material/styles';
import type { TxType } from '../../shared/records';

/** The colour-scheme roles the shared components draw with, as CSS colours. */
export interface SchemeRoles {
  primary: string;
  onPrimary: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLow: string;
  surfaceContainerHighest: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  outline: string;
  outlineVariant: string;
  onBackground: string;
}

type Extra = Partial<Record<keyof SchemeRoles, string>>;

/**
 * Reads the scheme roles from the theme; a role the theme does not carry falls
 * back to the nearest standard palette colour.
 */
export function schemeOf(theme: Theme): SchemeRoles {
  const p = theme.palette;
  // The application theme carries the Material 3 roles; a bare theme (tests) does not.
  const extra: Extra = (p as { m3?: Extra }).m3 ?? {};
  const onSurface = extra.onSurface ?? p.text.primary;
  const surface = extra.surface ?? p.background.paper;
  const error = extra.error ?? p.error.main;
  const onError = extra.onError ?? p.error.contrastText;
  return {
    primary: extra.primary ?? p.primary.main,
    onPrimary: extra.onPrimary ?? p.primary.contrastText,
    error,
    onError,
    errorContainer: extra.errorContainer ?? error,
    onErrorContainer: extra.onErrorContainer ?? onError,
    surface,
    onSurface,
    onSurfaceVariant: extra.onSurfaceVariant ?? onSurface,
    surfaceContainerLow: extra.surfaceContainerLow ?? surface,
    surfaceContainerHighest: extra.surfaceContainerHighest ?? surface,
    secondaryContainer: extra.secondaryContainer ?? p.action.selected,
    onSecondaryContainer: extra.onSecondaryContainer ?? onSurface,
    outline: extra.outline ?? extra.onBackground ?? p.text.primary,
    outlineVariant: extra.outlineVariant ?? p.divider,
    onBackground: extra.onBackground ?? p.text.primary,
  };
}

export function useScheme(): SchemeRoles {
  return schemeOf(useTheme());
}

/** Green 600, the colour of incomes, wherever an amount or a kind is drawn. */
export const INCOME_COLOR = green[600];

/** The colour of a kind: the scheme's error colour for expenses, green for incomes. */
export function kindColor(type: TxType, s: SchemeRoles): string {
  return type === 'expense' ? s.error : INCOME_COLOR;
}
