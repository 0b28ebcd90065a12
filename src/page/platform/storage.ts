/**
 * The browser's storage guarantees the database relies on: that the data is not
 * evicted, and that only one tab of the origin holds the database file.
 */

export const DB_LOCK = 'vasrin-db';

/**
 * Asks the browser to keep this origin's storage instead of evicting it under
 * pressure. Asked at most once per start, and not at all once granted.
 */
export async function requestPersistence(): Promise<boolean> {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage?.persist) return false;
  try {
    if (await storage.persisted()) return true;
    return await storage.persist();
  } catch {
    // A refusal or an unsupported browser leaves the data as safe as it was.
    return false;
  }
}

/**
 * Takes the exclusive database lock for the life of this page. When another tab
 * holds it, `onWaiting` is called once and the promise resolves only when that
 * tab has closed and the lock has passed to this one. Browsers without Web
 * Locks are let through (they cannot have a second holder we could detect).
 *
 * A tab that held the database and is being reloaded takes it back: while it
 * reloads, the lock passes to a tab that was waiting in the background, and
 * the tab the user is looking at would come back saying the app is open
 * elsewhere. So a page that finds its own tab held the lock moments ago, and
 * is on screen, steals it; the tab it is taken from hears of it through
 * `onLost` and must let go of the database at once.
 */
export function holdDatabaseLock(
  onWaiting: () => void,
  {
    name = DB_LOCK,
    onLost,
    remember = true,
  }: {
    name?: string;
    onLost?: () => void;
    /** Note the hold for this tab's next load to reclaim; off for a tab that lost it. */
    remember?: boolean;
  } = {},
): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve();
  // The lock is kept until the page goes away: its callback never settles.
  const forever = () => new Promise<never>(() => {});
  return new Promise<void>((resolve, reject) => {
    let held = false;
    const granted = () => {
      held = true;
      if (remember) markHeld();
      resolve();
      return forever();
    };
    const lost = (e: unknown) => {
      if (!held) {
        reject(e);
        return;
      }
      // Taken by a tab being reloaded on screen.
      forgetHeld();
      onLost?.();
    };
    if (remember && reclaiming()) {
      locks.request(name, { mode: 'exclusive', steal: true }, granted).catch(lost);
      return;
    }
    locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (lock) return granted();
        onWaiting();
        locks.request(name, { mode: 'exclusive' }, granted).catch(lost);
        return undefined;
      })
      .catch(lost);
  });
}

/** This tab's note that it holds the database, and when it left (a reload, a close). */
const HELD_KEY = 'vasrin-db-held';
/** How soon after leaving a tab may take the database back: a reload, not a later visit. */
export const RECLAIM_MS = 10_000;

let leaving: (() => void) | null = null;

function session(): Storage | null {
  try {
    return typeof sessionStorage !== 'undefined' ? sessionStorage : null;
  } catch {
    return null; // storage refused (a privacy setting): no reclaiming
  }
}

function markHeld(): void {
  const s = session();
  if (!s || typeof addEventListener !== 'function') return;
  s.setItem(HELD_KEY, 'held');
  leaving = () => s.setItem(HELD_KEY, String(Date.now()));
  addEventListener('pagehide', leaving);
}

function forgetHeld(): void {
  session()?.removeItem(HELD_KEY);
  if (leaving) removeEventListener('pagehide', leaving);
  leaving = null;
}

/** Whether this page is its tab coming back from a reload while holding the database. */
function reclaiming(): boolean {
  const left = Number(session()?.getItem(HELD_KEY));
  if (!Number.isFinite(left) || left <= 0) return false;
  const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  return visible && Date.now() - left < RECLAIM_MS;
}
