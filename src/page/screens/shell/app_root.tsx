/**
 * The view side of start-up: React, the theme and the screens. Start-up
 * (main.tsx) loads this as a chunk of its own while it opens the database,
 * and the page's own frame (index.html) stays on screen until the first call
 * here replaces it.
 */
import { StrictMode, startTransition, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import { createRtlCache } from '../../theme/theme';
import { loadSchemes, m3Scheme, schemeReady } from '../../theme/theme_colors';
import { confirm, toast } from '../../theme/theme_feedback';
import type { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../data/app_state_context';
import { preloadFirstScreen } from './route_table';
import { queryClientOf, queryKeys } from '../../data/queries';
import { RecoveryScreen } from '../start/recovery_screen';
import { OtherTabNotice, StartupError } from '../start/start_screens';
import { VasrinApp } from './vasrin_app';
import { PrivacyGate } from './privacy_gate';
import type { Privacy } from '../../state/privacy';
import type { DbApi } from '../../../shared/contract/db_contract';

// The home tab's code downloads while the database opens.
preloadFirstScreen();

// One root with the right-to-left style cache.
const root = createRoot(document.getElementById('root')!);
const rtlCache = createRtlCache();

function show(node: ReactNode): void {
  // Built in slices that yield to the browser, so the page stays responsive
  // while the first screen is put together; the frame stays up meanwhile.
  startTransition(() =>
    root.render(
      <StrictMode>
        <CacheProvider value={rtlCache}>{node}</CacheProvider>
      </StrictMode>,
    ),
  );
}

export async function showApp(state: AppState): Promise<void> {
  // A seed other than the teal is drawn in its own colours from the first frame.
  if (!schemeReady(state.seed)) await loadSchemes().catch(() => undefined);
  show(
    <PrivacyGate privacy={state.privacy} state={state}>
      <AppStateProvider state={state}>
        <VasrinApp />
      </AppStateProvider>
    </PrivacyGate>,
  );
}

/**
 * The app opens locked: the lock screen is the first thing drawn, while the
 * database opens behind it (`showApp` carries on in the same tree).
 */
export function showLock(privacy: Privacy): void {
  show(<PrivacyGate privacy={privacy} />);
}

export function showOtherTab(): void {
  show(<OtherTabNotice />);
}

export function showStartupError(error: unknown): void {
  show(<StartupError error={error} />);
}

/**
 * A new, empty database where the recovery record knew data: the recovery
 * page, behind the lock when it is on (its copies hold the data, and it can
 * replace or empty the store).
 */
export function showRecovery(db: DbApi, privacy: Privacy): void {
  show(
    <PrivacyGate privacy={privacy}>
      <RecoveryScreen db={db} />
    </PrivacyGate>,
  );
}

/** The worker stored (or failed to store) a snapshot: the list asks again. */
export function snapshotsChanged(state: AppState): void {
  void queryClientOf(state).invalidateQueries({ queryKey: queryKeys.snapshots() });
}

/** Test builds only: the dialogs and the colour scheme, for checks that need them directly. */
export const testUi = {
  confirm,
  toast,
  m3Scheme: async (...args: Parameters<typeof m3Scheme>) => {
    await loadSchemes();
    return m3Scheme(...args);
  },
};
