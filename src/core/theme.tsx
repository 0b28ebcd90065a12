import { useEffect, useState } from 'react';
import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { faIR } from '@mui/material/locale';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { pushBackLayer } from './back_stack';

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

declare module '@mui/material/styles' {
  interface Palette {
    m3: M3Colors;
  }
  interface PaletteOptions {
    m3?: M3Colors;
  }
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

export const FONT_FAMILY = 'Vazirmatn, Tahoma, sans-serif';
/** How long a change of theme takes to blend in. */
export const THEME_FADE_MS = 200;
const LIGHT_PAGE = '#F5F6FA';

/** The application theme for one brightness, all colours derived from the seed. */
export function buildTheme(seed: number, brightness: Brightness): Theme {
  const c = m3Scheme(seed, brightness);
  const light = brightness === 'light';
  const fieldFill = alpha(c.surfaceContainerHighest, 0.5);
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
    faIR,
  );
}

/** Style cache that mirrors every left/right rule for the right-to-left layout. */
export function createRtlCache(): EmotionCache {
  return createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
}

// ---- confirm and toast: imperative calls, shown by the one FeedbackHost ----

interface ConfirmRequest {
  title: string;
  message: string;
  confirmLabel: string;
  danger: boolean;
  resolve: (ok: boolean) => void;
}

interface ToastRequest {
  id: number;
  message: string;
  error: boolean;
}

interface Host {
  showConfirm(req: ConfirmRequest): void;
  showToast(req: ToastRequest): void;
}

let host: Host | null = null;
let toastIds = 0;

/**
 * Asks a yes/no question. Completes with true only for the confirming button;
 * "انصراف", a tap outside the dialog and the back gesture all give false.
 */
export function confirm(
  title: string,
  message: string,
  confirmLabel: string,
  { danger = false }: { danger?: boolean } = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    if (!host) {
      resolve(false);
      return;
    }
    host.showConfirm({ title, message, confirmLabel, danger, resolve });
  });
}

/** Shows a short message at the bottom; it replaces one that is showing at once. */
export function toast(message: string, { error = false }: { error?: boolean } = {}): void {
  host?.showToast({ id: ++toastIds, message, error });
}

/** A toast's message; lines after the first (an error's code) are a small details line. */
function ToastText({ text }: { text: string }) {
  const [first, ...details] = text.split('\n');
  if (details.length === 0) return <>{text}</>;
  return (
    <>
      {first}
      <Box component="span" sx={{ display: 'block', mt: 0.5, fontSize: 12, opacity: 0.85 }}>
        {details.join(' ')}
      </Box>
    </>
  );
}

/** Hosts the dialogs and snack bars of `confirm` and `toast`; mounted once by the root view. */
export function FeedbackHost() {
  const [ask, setAsk] = useState<ConfirmRequest | null>(null);
  // What the dialog shows; kept after an answer so the closing fade has content.
  const [shown, setShown] = useState<ConfirmRequest | null>(null);
  const [note, setNote] = useState<ToastRequest | null>(null);
  const [noteOpen, setNoteOpen] = useState(false);

  useEffect(() => {
    host = {
      showConfirm(req) {
        setAsk((prev) => {
          // A newer question supersedes an unanswered one.
          prev?.resolve(false);
          return req;
        });
        setShown(req);
      },
      showToast(req) {
        setNote(req);
        setNoteOpen(true);
      },
    };
    return () => {
      host = null;
    };
  }, []);

  // While the dialog is open, the back gesture answers it with false.
  useEffect(() => {
    if (!ask) return;
    return pushBackLayer(() => {
      ask.resolve(false);
      setAsk((cur) => (cur === ask ? null : cur));
    });
  }, [ask]);

  const answer = (ok: boolean) => {
    if (!ask) return;
    ask.resolve(ok);
    setAsk(null);
  };

  return (
    <>
      <Dialog open={!!ask} onClose={() => answer(false)} aria-labelledby="confirm-title">
        {shown && (
          <>
            <DialogTitle id="confirm-title">{shown.title}</DialogTitle>
            <DialogContent>
              <DialogContentText>{shown.message}</DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button sx={{ minHeight: 48 }} onClick={() => answer(false)}>
                انصراف
              </Button>
              <Button
                variant="contained"
                color={shown.danger ? 'error' : 'primary'}
                onClick={() => answer(true)}
              >
                {shown.confirmLabel}
              </Button>
            </DialogActions>
          </>
        )}
      </Dialog>
      {note && (
        <Snackbar
          // A new key mounts a fresh snack bar, so a second toast replaces the first at once.
          key={note.id}
          open={noteOpen}
          autoHideDuration={4000}
          onClose={(_e, reason) => {
            if (reason !== 'clickaway') setNoteOpen(false);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ bottom: { xs: 96 } }}
        >
          <SnackbarContent
            message={<ToastText text={note.message} />}
            role={note.error ? 'alert' : 'status'}
            sx={note.error ? { bgcolor: 'error.main', color: 'error.contrastText' } : undefined}
          />
        </Snackbar>
      )}
    </>
  );
}
