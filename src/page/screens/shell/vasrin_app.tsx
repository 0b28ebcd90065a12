import { useEffect, useMemo, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { buildTheme, useBrightness } from '../../theme/theme';
import { TEAL_SEED, loadSchemes, schemeReady } from '../../theme/theme_colors';
import { FeedbackHost } from '../../theme/theme_feedback';
import { useAppSelector } from '../../data/app_state_context';
import { JalaliPickerHost } from '../../widgets/jalali_date_picker';
import { NavStackProvider } from '../../nav/nav_stack';
import { HomeShell } from './home_shell';
import { preloadScreens, routes } from './route_table';
import type { Brightness } from '../../theme/m3_roles';

/**
 * The theme of a seed and brightness. A seed whose scheme needs the colour
 * library (loaded on demand) keeps the theme shown until it has come; start-up
 * loads it before the first draw when the stored seed needs it.
 */
function useSeedTheme(seed: number, brightness: Brightness): Theme {
  const ready = schemeReady(seed);
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  // The theme last drawn, kept while another seed's scheme loads.
  const [shown, setShown] = useState<Theme | null>(null);
  useEffect(() => {
    // Without the library (offline, never cached) the colours stay as they are.
    if (!ready) loadSchemes().then(loaded, (e: unknown) => console.warn('colour schemes', e));
  }, [ready]);
  const theme = useMemo(
    () => (ready ? buildTheme(seed, brightness) : null),
    [ready, seed, brightness],
  );
  if (theme && theme !== shown) setShown(theme);
  return theme ?? shown ?? buildTheme(TEAL_SEED, brightness);
}

/**
 * The theme on screen, following `target`. A change (another seed colour, dark
 * mode switched on or off) blends the whole screen from the old colours to the
 * new over THEME_FADE_MS where the browser can, instead of jumping at once.
 */
function useThemeChange(target: Theme): Theme {
  const canBlend = typeof document.startViewTransition === 'function';
  const [shown, setShown] = useState(target);
  useEffect(() => {
    if (!canBlend || shown === target) return;
    // A hidden page skips the blend; the new theme is set all the same.
    const change = document.startViewTransition(() => flushSync(() => setShown(target)));
    // A blend cut short by the next change is no error.
    change.ready.catch(() => {});
    change.finished.catch(() => {});
  }, [canBlend, shown, target]);
  return canBlend ? shown : target;
}

/** The root view: theme, locale and direction, the page stack, and the home screen. */
export function VasrinApp() {
  const brightness = useBrightness(useAppSelector((a) => a.themeMode));
  const target = useSeedTheme(
    useAppSelector((a) => a.seed),
    brightness,
  );
  const theme = useThemeChange(target);

  // The browser's own chrome (status bar, colour scheme of form controls) follows the theme.
  useEffect(() => {
    document.title = 'واسرین';
    document.documentElement.style.colorScheme = brightness;
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', theme.palette.m3.surface);
  }, [brightness, theme]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavStackProvider routes={routes} onFirstScreen={preloadScreens}>
        <HomeShell />
      </NavStackProvider>
      <JalaliPickerHost />
      <FeedbackHost />
    </ThemeProvider>
  );
}
