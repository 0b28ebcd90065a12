import createCache, {
  type EmotionCache,
  type StylisElement,
  type StylisPlugin,
} from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';
import { alpha, createTheme, type Components, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ThemeMode } from '../state/app_state';
import { m3Scheme } from './theme_colors';
import type { Brightness, M3Colors } from './m3_roles';

declare module '@mui/material/styles' {
  interface Palette {
    m3: M3Colors;
  }
  interface PaletteOptions {
    m3?: M3Colors;
  }
}

/** The narrowest a dialog is drawn, where the screen allows. */
export const DIALOG_MIN_WIDTH = 280;
export const FONT_FAMILY = 'Vazirmatn, Tahoma, sans-serif';
/** How long a change of theme takes to blend in. */
export const THEME_FADE_MS = 200;
const LIGHT_PAGE = '#F5F6FA';

/** The brightness a theme mode gives, "system" following the device setting. */
export function useBrightness(mode: ThemeMode): Brightness {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

/** The application theme for one brightness, all colours derived from the seed. */
export function buildTheme(seed: number, brightness: Brightness): Theme {
  const c = m3Scheme(seed, brightness);
  const light = brightness === 'light';
  return createTheme(
    {
      direction: 'rtl',
      palette: {
        mode: brightness,
        primary: { main: c.primary, contrastText: c.onPrimary },
        secondary: { main: c.secondary, contrastText: c.onSecondary },
        error: { main: c.error, contrastText: c.onError },
        background: { default: light ? LIGHT_PAGE : c.surface, paper: c.surface },
        text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
        divider: c.outlineVariant,
        m3: c,
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily: FONT_FAMILY,
        button: { textTransform: 'none', fontWeight: 600 },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { transition: `background-color ${THEME_FADE_MS}ms, color ${THEME_FADE_MS}ms` },
            // A theme change blends the old screen into the new (see the root view).
            '::view-transition-group(root), ::view-transition-old(root), ::view-transition-new(root)':
              {
                animationDuration: `${THEME_FADE_MS}ms`,
                '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              },
            // Form controls do not inherit the page font by default.
            'button, input, select, textarea': { fontFamily: 'inherit' },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
          styleOverrides: {
            root: {
              backgroundColor: c.surface,
              backgroundImage: 'none',
              color: c.onSurface,
              '& .MuiToolbar-root .MuiTypography-h6': {
                fontFamily: FONT_FAMILY,
                fontSize: 18,
                fontWeight: 700,
                color: c.onSurface,
                textAlign: 'start',
              },
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: c.surfaceContainerLow,
              backgroundImage: 'none',
              borderRadius: 16,
              margin: 0,
            },
          },
        },
        ...fieldComponents(c),
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            contained: { minHeight: 48, borderRadius: 12 },
          },
        },
        MuiFab: {
          styleOverrides: {
            root: {
              borderRadius: 16,
              backgroundColor: c.primaryContainer,
              color: c.onPrimaryContainer,
              boxShadow: `0 3px 6px ${alpha(c.shadow, 0.25)}`,
              '&:hover': { backgroundColor: c.primaryContainer },
            },
            extended: { height: 56, paddingInline: 20, gap: 8, fontWeight: 600 },
          },
        },
        MuiDialog: {
          styleOverrides: {
            paper: {
              backgroundColor: c.surfaceContainerHigh,
              backgroundImage: 'none',
              borderRadius: 28,
              // A short question would otherwise shrink the dialog to its words.
              minWidth: `min(${DIALOG_MIN_WIDTH}px, calc(100% - 32px))`,
            },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              backgroundColor: c.inverseSurface,
              color: c.inverseOnSurface,
              borderRadius: 8,
              fontFamily: FONT_FAMILY,
            },
          },
        },
      },
    },
    // No locale bundle: its texts belong to components this app does not use,
    // and building its number format costs start-up a long task on a phone.
  );
}

/**
 * Text fields: filled, without an underline, on a light tint of the surface,
 * with the same 14-pixel inset for the text and its label.
 */
function fieldComponents(c: M3Colors): Components<Omit<Theme, 'components'>> {
  const fieldFill = alpha(c.surfaceContainerHighest, 0.5);
  return {
    MuiTextField: { defaultProps: { variant: 'filled' } },
    MuiFilledInput: {
      defaultProps: { disableUnderline: true },
      styleOverrides: {
        root: {
          borderRadius: 12,
          backgroundColor: fieldFill,
          '&:hover, &.Mui-focused, &.Mui-disabled': { backgroundColor: fieldFill },
          '@media (hover: none)': { '&:hover': { backgroundColor: fieldFill } },
        },
        // 14 between border and text across, 12 down to the border; a field
        // with a label keeps the room above the text that its floating label needs.
        // (A multi-line field pads its box instead; its text area has none.)
        input: ({ ownerState }) =>
          ownerState.multiline
            ? {}
            : {
                paddingLeft: 14,
                paddingRight: 14,
                ...(ownerState.size !== 'small' && {
                  paddingBottom: 12,
                  ...(ownerState.hiddenLabel && { paddingTop: 12 }),
                }),
              },
        multiline: ({ ownerState }) => ({
          paddingLeft: 14,
          paddingRight: 14,
          ...(ownerState.size !== 'small' && {
            paddingBottom: 12,
            ...(ownerState.hiddenLabel && { paddingTop: 12 }),
          }),
        }),
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        // The label lines up with the text under it, 14 in from the border.
        filled: ({ ownerState }) =>
          ownerState.size === 'small'
            ? {}
            : {
                transform: 'translate(14px, 18px) scale(1)',
                '&.MuiInputLabel-shrink': { transform: 'translate(14px, 7px) scale(0.75)' },
              },
      },
    },
  };
}

/**
 * Everything the mirroring rewrites contains one of these (its left/right and
 * ltr/rtl words, resize cursors, four-part and corner shorthands, colours of
 * four sides, background positions, shadows and translations); a rule whose
 * declarations hold none comes out of it unchanged.
 */
const MAY_FLIP =
  /(?:^|[^a-z])(?:left|right|ltr|rtl)(?![a-z])|resize|margin|padding|border|-color|background|shadow|translate/i;

/** Whether the mirroring could change this element; anything but a plain rule is given to it. */
export function mayFlip(element: StylisElement): boolean {
  if (element.type !== 'rule') return true;
  const kids = element.children;
  if (!Array.isArray(kids)) return true;
  return kids.some((c) => c.type !== 'decl' || MAY_FLIP.test(c.value));
}

/**
 * The mirroring plugin, skipping the rules it would leave as they are: it
 * re-serialises, rewrites and re-parses every rule, the largest part of
 * drawing a screen for the first time on a phone.
 */
export const quickRtlPlugin: StylisPlugin = (element, index, children, callback) =>
  mayFlip(element) ? (rtlPlugin as StylisPlugin)(element, index, children, callback) : undefined;

/** Style cache that mirrors every left/right rule for the right-to-left layout. */
export function createRtlCache(): EmotionCache {
  return createCache({ key: 'muirtl', stylisPlugins: [quickRtlPlugin] });
}
