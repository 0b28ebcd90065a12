import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/600.css';
import '@fontsource/vazirmatn/700.css';
import { leaveStaleLayers } from './core/back_stack';
import { createRtlCache } from './core/theme';
import { m3Scheme } from './core/theme_colors';
import { confirm, toast } from './core/theme_feedback';
import { initDbFactory } from './platform/db_init_stub';
import { WebReminders } from './platform/reminders_web';
import { holdDatabaseLock, requestPersistence } from './platform/storage';
import type { E2eDbApi } from './services/db_contract';
import { startDbWorker } from './services/db_proxy';
import { AppState } from './state/app_state';
import { OtherTabNotice, StartupError } from './screens/start_screens';
import { preloadScreens } from './screens/lazy_screens';
import { VasrinApp } from './screens/vasrin_app';
import { AppStateProvider } from './widgets/common/app_state_context';

declare global {
  interface Window {
    /** Test builds only: the running app's database proxy (with its raw-SQL operations) and state. */
    __vasrin?: {
      db: E2eDbApi;
      state: AppState;
      ui: { confirm: typeof confirm; toast: typeof toast; m3Scheme: typeof m3Scheme };
    };
  }
}

// 1. The view toolkit: one root with the right-to-left style cache.
const root = createRoot(document.getElementById('root')!);
const rtlCache = createRtlCache();

function show(node: ReactNode): void {
  root.render(
    <StrictMode>
      <CacheProvider value={rtlCache}>{node}</CacheProvider>
    </StrictMode>,
  );
}

async function start(): Promise<void> {
  await leaveStaleLayers();

  // The screens' code downloads while the database opens.
  preloadScreens();

  // Only one tab may hold the database file; a second one waits here, showing
  // why, and carries on by itself once the first tab has closed.
  await holdDatabaseLock(() => show(<OtherTabNotice />));
  void requestPersistence();

  // 2. The platform's database preparation.
  await initDbFactory();

  // 3. The state, on the database worker.
  const e2eDb = __E2E__
    ? (new URLSearchParams(location.search).get('e2e-db') ?? undefined)
    : undefined;
  const { db } = startDbWorker({ e2eDb });
  const state = new AppState(db);
  state.attachReminders(new WebReminders());
  // A test build's worker serves the raw-SQL operations too (db_worker.ts).
  if (__E2E__) window.__vasrin = { db: db as E2eDbApi, state, ui: { confirm, toast, m3Scheme } };

  // 4. Settings (this opens, creates or upgrades the database).
  await state.load();

  // 5. The application.
  show(
    <AppStateProvider state={state}>
      <VasrinApp />
    </AppStateProvider>,
  );
}

start().catch((e: unknown) => {
  console.warn('start-up failed', e);
  show(<StartupError message={e instanceof Error ? e.message : String(e)} />);
});
