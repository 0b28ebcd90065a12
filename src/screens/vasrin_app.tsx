import { useEffect, useMemo } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { buildTheme, FeedbackHost, type Brightness } from '../core/theme';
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

/** The root view: theme, locale and direction, the page stack, and the home screen. */
export function VasrinApp() {
  const app = useAppState();
  const brightness = useBrightness(app.themeMode);
  const theme = useMemo(() => buildTheme(app.seed, brightness), [app.seed, brightness]);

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
