import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/600.css';
import '@fontsource/vazirmatn/700.css';
import { leaveStaleLayers } from './core/back_stack';
import { initDbFactory } from './platform/db_init_stub';
import { WebReminders } from './platform/reminders_web';
import { holdDatabaseLock, requestPersistence } from './platform/storage';
import type { E2eDbApi } from './services/db_contract';
import { startDbWorker } from './services/db_proxy';
import { AppState } from './state/app_state';
import type { testUi } from './screens/app_root';

declare global {
  interface Window {
    /** Test builds only: the running app's database proxy (with its raw-SQL operations) and state. */
    __vasrin?: { db: E2eDbApi; state: AppState; ui: typeof testUi };
  }
}

// 1. The view toolkit, the theme and the screens: the larger part of the code,
// fetched and run beside the database's start; until it draws, the page's own
// frame from index.html is what the user sees. Only the fonts' rules above
// come with the page, so that frame is drawn in the app's type.
const ui = import('./screens/app_root');

async function start(): Promise<void> {
  await leaveStaleLayers();

  // Only one tab may hold the database file; a second one waits here, showing
  // why, and carries on by itself once the first tab has closed.
  await holdDatabaseLock(() => void ui.then((v) => v.showOtherTab()));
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
  if (__E2E__) {
    const hook = { db: db as E2eDbApi, state, ui: undefined as unknown as typeof testUi };
    window.__vasrin = hook;
    void ui.then((v) => (hook.ui = v.testUi));
  }

  // 4. Settings (this opens, creates or upgrades the database).
  await state.load();

  // 5. The application.
  (await ui).showApp(state);
}

start().catch(async (e: unknown) => {
  console.warn('start-up failed', e);
  const message = e instanceof Error ? e.message : String(e);
  try {
    (await ui).showStartupError(message);
  } catch {
    // Without the view code (a failed download) the page's frame says why.
    const main = document.querySelector('#root main');
    if (main) main.textContent = message;
  }
});
