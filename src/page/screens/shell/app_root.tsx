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
import { firstScreenShown, preloadFirstScreen } from './route_table';
import { expectFirstRun, primeDashboard, queryClientOf, queryKeys } from '../../data/queries';
import { keepHomeAnswer } from '../../data/home_keeper';
import { writeHomeAnswer } from '../../platform/home_answer_store';
import type { HomeStart } from '../../../shared/home_answer';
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

const wrap = (node: ReactNode) => (
  <StrictMode>
    <CacheProvider value={rtlCache}>{node}</CacheProvider>
  </StrictMode>
);

function show(node: ReactNode): void {
  // Built in slices that yield to the browser, so the page stays responsive
  // while the first screen is put together; the frame stays up meanwhile.
  startTransition(() => root.render(wrap(node)));
}

/** The longest the database waits for an early home tab to be drawn. */
const EARLY_WAIT_MS = 3000;

/**
 * The application. `early` is what start-up drew from before the database
 * answered (the last home answer, or a first run): the home tab shows it, and
 * from then on the application's answers are kept for the next start.
 */
export async function showApp(state: AppState, early: HomeStart): Promise<void> {
  // A seed other than the teal is drawn in its own colours from the first frame.
  if (!schemeReady(state.seed)) await loadSchemes().catch(() => undefined);
  if (early?.kind === 'answer') primeDashboard(state, early.answer.data, early.answer.day);
  if (early?.kind === 'first-run') expectFirstRun(state);
  keepHomeAnswer(state, writeHomeAnswer);
  const app = (
    <PrivacyGate privacy={state.privacy} state={state}>
      <AppStateProvider state={state}>
        <VasrinApp />
      </AppStateProvider>
    </PrivacyGate>
  );
  if (!early) return show(app);
  // Drawn early, in slices as always (the database is asked nothing meanwhile,
  // so no answer starts the build over); resolved once the home tab is on screen.
  show(app);
  // A home tab that cannot be drawn (its code failed to come) holds nothing up for long.
  await Promise.race([
    firstScreenShown(),
    new Promise((later) => setTimeout(later, EARLY_WAIT_MS)),
  ]);
  await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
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
