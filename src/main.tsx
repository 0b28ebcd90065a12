import { watchBootFrame } from './page/platform/boot_taps';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/600.css';
import '@fontsource/vazirmatn/700.css';
import { leaveStaleLayers } from './page/platform/back_stack';
import { WebReminders } from './page/platform/reminders_web';
import { holdDatabaseLock, requestPersistence } from './page/platform/storage';
import { startDbWorker } from './page/platform/db_proxy';
import { SNAPSHOTS_CHANGED } from './shared/contract/worker_messages';
import { RECOVERY_NEEDED } from './shared/recovery';
import { storageErrorText } from './shared/storage_error';
import { homeAtStart } from './shared/home_answer';
import { nowMs } from './shared/clock';
import { readStoredStart, removeHomeAnswer } from './page/platform/home_answer_store';
import { AppState } from './page/state/app_state';
import { Privacy } from './page/state/privacy';
import { browserPrivacyStore } from './page/platform/privacy_store';
import type { testUi } from './page/screens/shell/app_root';
import type { DbApi, E2eDbApi } from './shared/contract/db_contract';

declare global {
  interface Window {
    /**
     * Test builds only: the running app's database proxy (with its raw-SQL
     * operations), state and dialogs, and the database worker (a test ends it
     * to cut the app off mid-way, as a killed browser would).
     */
    __vasrin?: {
      db: E2eDbApi;
      state: AppState;
      ui: typeof testUi;
      worker: Worker;
      /** What start-up drew before the database answered. */
      early: 'answer' | 'first-run' | null;
      /** The database has answered and start-up's postings are done. */
      loaded?: boolean;
    };
  }
}

/**
 * Whether start-up stops at the recovery page: the file came up empty where
 * data existed, or the engine cannot read it, in which case it is set aside
 * first (kept among the copies, never deleted). A failure to keep that copy
 * (a full disk) is the start-up's error instead.
 */
async function needsRecoveryPage(db: DbApi, e: unknown): Promise<boolean> {
  if (e instanceof Error && e.name === RECOVERY_NEEDED) return true;
  const known = e instanceof Error ? storageErrorText(e) : null;
  if (known?.fault !== 'corrupt') return false;
  await db.setAsideDamaged(known.code);
  return true;
}

// Before anything else: a tap on the page's frame while the app starts is kept.
watchBootFrame();

// 1. The view toolkit, the theme and the screens: the larger part of the code,
// fetched and run beside the database's start; until it draws, the page's own
// frame from index.html is what the user sees. Only the fonts' rules above
// come with the page, so that frame is drawn in the app's type.
const ui = import('./page/screens/shell/app_root');
// The last home answer and the recovery record, read beside the code's download.
const stored = readStoredStart();

// The lock and the hidden amounts come from the phone's own storage, before
// anything else: nothing of the data is drawn behind the lock or while hidden.
const privacy = new Privacy(browserPrivacyStore());
document.documentElement.classList.toggle('locked', privacy.locked);

async function start(): Promise<void> {
  if (privacy.locked) void ui.then((v) => v.showLock(privacy));
  // The worker opens nothing until it is told to, below, once this tab holds the database.
  const started = startDbWorker();
  const { db, worker } = started;
  const e2eDb = __E2E__
    ? (new URLSearchParams(location.search).get('e2e-db') ?? undefined)
    : undefined;

  // The home tab from the last answer, when nothing can have changed it since:
  // drawn before the database opens, and replaced by its fresh answer. Never
  // behind the lock or with amounts hidden. (A test build's prepared database
  // replaces whatever the stored answer spoke for.)
  const known = e2eDb ? null : await stored;
  const early = known
    ? homeAtStart(known.answer, {
        now: nowMs(),
        ...known,
        locked: privacy.locked,
        hidden: privacy.amountsHidden,
      })
    : null;
  // Without a kept answer, the engine's download and compilation overlap the
  // wait for the lock and the view code (a first run creates the file at once);
  // with one, the view's code comes first.
  if (early?.kind !== 'answer') started.warm();
  await leaveStaleLayers();

  // Only one tab may hold the database file; a second one waits here, showing
  // why, and carries on by itself once the first tab has closed.
  // A reload of this tab takes the database back from a tab that got it meanwhile;
  // here that other tab hears it has lost the database, and lets go at once.
  let lost = false;
  await holdDatabaseLock(() => void ui.then((v) => v.showOtherTab()), {
    onLost: () => {
      lost = true;
      worker.terminate();
      void ui.then((v) => v.showOtherTab());
      // Back in line; once the lock comes, start afresh (without a claim to take it back).
      void holdDatabaseLock(() => {}, { remember: false }).then(() => location.reload());
    },
  });
  void requestPersistence();

  // 2. The state, on the database worker.
  if (lost) return;
  const state = new AppState(db, undefined, privacy);
  // A snapshot is stored after the write that caused it; the worker says when.
  worker.addEventListener('message', (ev: MessageEvent) => {
    if ((ev.data as { kind?: unknown } | null)?.kind === SNAPSHOTS_CHANGED) {
      void ui.then((v) => v.snapshotsChanged(state));
    }
  });
  state.attachReminders(new WebReminders());
  // Leaving the app (another app, the lock screen, a closed tab) copies the
  // day's work since the last copy; the worker decides whether there is any.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void db.appHidden().catch(() => undefined);
  });
  // A test build's worker serves the raw-SQL operations too (db_worker.ts).
  if (__E2E__) {
    const hook = {
      db: db as E2eDbApi,
      state,
      ui: undefined as unknown as typeof testUi,
      worker,
      early: early?.kind ?? null,
    };
    window.__vasrin = hook;
    void ui.then((v) => (hook.ui = v.testUi));
  }

  // The early home tab, on screen before the database is asked anything.
  if (early?.kind === 'answer') state.settings.read(early.answer.settings);
  const drawn = early ? ui.then((v) => v.showApp(state, early)) : null;
  await drawn?.catch(() => undefined);
  started.open({ e2eDb });

  // 3. Settings (this opens, creates or upgrades the database). A new, empty
  // file where data is known to have existed, or a file the engine cannot
  // read, stops here, at the recovery page.
  try {
    await state.load();
  } catch (e) {
    if (!(await needsRecoveryPage(db, e))) throw e;
    // What the answer showed is no longer there: the next start draws nothing before the database.
    await removeHomeAnswer().catch(() => undefined);
    (await ui).showRecovery(db, privacy);
    return;
  }

  // Test builds: the database has answered and start-up's postings are done.
  if (window.__vasrin) window.__vasrin.loaded = true;

  // 4. The application (already on screen when it was drawn early).
  await (drawn ?? (await ui).showApp(state, null));
}

start().catch(async (e: unknown) => {
  console.warn('start-up failed', e);
  const message = e instanceof Error ? e.message : String(e);
  try {
    (await ui).showStartupError(e);
  } catch {
    // Without the view code (a failed download) the page's frame says why.
    const main = document.querySelector('#root main');
    if (main) main.textContent = message;
  }
});
