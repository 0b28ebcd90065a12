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
 */
export function holdDatabaseLock(onWaiting: () => void, name = DB_LOCK): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve();
  // The lock is kept until the page goes away: its callback never settles.
  const forever = () => new Promise<never>(() => {});
  return new Promise<void>((resolve, reject) => {
    locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (lock) {
          resolve();
          return forever();
        }
        onWaiting();
        locks
          .request(name, { mode: 'exclusive' }, () => {
            resolve();
            return forever();
          })
          .catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}
