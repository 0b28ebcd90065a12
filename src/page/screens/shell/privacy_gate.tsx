import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import Modal from '@mui/material/Modal';
import { ThemeProvider } from '@mui/material/styles';
import { nowMs } from '../../../shared/clock';
import type { Privacy } from '../../state/privacy';
import type { AppState } from '../../state/app_state';
import { ExportService } from '../../state/export_service';
import { pickFile } from '../../platform/file_picker';
import { shareFile } from '../../platform/share_file';
import { DEFAULT_SEED } from '../../state/defaults';
import { buildTheme, useBrightness } from '../../theme/theme';
import { schemeReady } from '../../theme/theme_colors';
import { useBackLayer } from '../../nav/back_layer';
import { LOCK_Z, LockScreen, type LockedRestore } from '../start/lock_screen';

const exportService = new ExportService({ shareFile, pickFile });
const noSubscription = () => () => undefined;

/**
 * The app behind its lock. The lock screen lies over everything the app has
 * open (a form half typed stays as it was, underneath), as a modal layer: the
 * app's parts are hidden from the screen reader and out of reach of focus, and
 * back goes nowhere while it is up. Hiding the page starts the time after which
 * the app locks again.
 *
 * Without `state` (the database is still opening) only the lock is drawn; the
 * same tree goes on once it has opened, so digits typed meanwhile stay.
 */
export function PrivacyGate({
  privacy,
  state,
  children,
}: {
  privacy: Privacy;
  state?: AppState;
  children?: ReactNode;
}) {
  const locked = useSyncExternalStore(privacy.subscribe, () => privacy.locked);
  const subscribe = state?.subscribe ?? noSubscription;
  const seed = useSyncExternalStore(subscribe, () => state?.seed ?? DEFAULT_SEED);
  const themeMode = useSyncExternalStore(subscribe, () => state?.themeMode ?? 'system');
  const brightness = useBrightness(themeMode);
  // A seed whose scheme is still loading (the app loads it) draws the lock in the default's colours.
  const look = schemeReady(seed) ? seed : DEFAULT_SEED;
  const theme = useMemo(() => buildTheme(look, brightness), [look, brightness]);

  useEffect(() => {
    const seen = () => {
      if (document.visibilityState === 'hidden') privacy.pageHidden(nowMs());
      else privacy.pageShown(nowMs());
    };
    document.addEventListener('visibilitychange', seen);
    return () => document.removeEventListener('visibilitychange', seen);
  }, [privacy]);

  // A forgotten PIN: a backup in place of the data, once the user typed the word.
  const restore: LockedRestore | undefined = useMemo(
    () =>
      state &&
      ((askPassword) =>
        exportService.restore(state, { confirmReplace: async () => true, askPassword })),
    [state],
  );

  // Back while locked stays on the lock: it must not walk the app's pages beneath.
  useBackLayer(locked, () => {});

  return (
    <>
      {children}
      {!locked && !state && (
        // Unlocked before the database has opened: the page's colour meanwhile.
        <ThemeProvider theme={theme}>
          <CssBaseline />
        </ThemeProvider>
      )}
      {locked && (
        <ThemeProvider theme={theme}>
          {!state && <CssBaseline />}
          <Modal
            open
            hideBackdrop
            aria-label="قفل برنامه"
            sx={{ zIndex: LOCK_Z, overflowY: 'auto', bgcolor: theme.palette.m3.surface }}
          >
            <div>
              <LockScreen privacy={privacy} restore={restore} />
            </div>
          </Modal>
        </ThemeProvider>
      )}
    </>
  );
}
