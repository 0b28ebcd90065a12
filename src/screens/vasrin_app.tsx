import { useEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { buildTheme } from '../core/theme';
import type { Brightness } from '../core/theme_colors';
import { FeedbackHost } from '../core/theme_feedback';
import type { ThemeMode } from '../state/app_state';
import { useAppState } from '../widgets/common/app_state_context';
import { JalaliPickerHost } from '../widgets/common/jalali_date_picker';
import { NavStackProvider } from '../widgets/common/nav_stack';
import { HomeShell } from './home_shell';

/** The brightness a theme mode gives, "system" following the device setting. */
export function useBrightness(mode: ThemeMode): Brightness {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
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
  const app = useAppState();
  const brightness = useBrightness(app.themeMode);
  const target = useMemo(() => buildTheme(app.seed, brightness), [app.seed, brightness]);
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
      <NavStackProvider>
        <HomeShell />
      </NavStackProvider>
      <JalaliPickerHost />
      <FeedbackHost />
    </ThemeProvider>
  );
}
