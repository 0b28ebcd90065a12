/**
 * The reminder plan in IndexedDB, where the service worker can read it when it
 * wakes without the page: the notices still to come, when the plan was made,
 * and which notices have been shown already.
 *
 * Page and service worker may both try to show the same notice (a timer in an
 * open tab and a background wake-up). Claiming happens inside one read-write
 * transaction, which IndexedDB runs one at a time per store, so exactly one of
 * them wins and the notice appears once.
 */

/** One notice to show at a moment; `url` is the page a tap opens. */
export interface PlannedNotice {
  tag: string;
  title: string;
  body: string;
  /** Epoch milliseconds. */
  at: number;
  url: string;
}

export interface StoredPlan {
  /** When the plan was made, epoch milliseconds. */
  made: number;
  notices: PlannedNotice[];
}

const DB_NAME = 'vasrin-reminders';
const STORE = 'kv';
const PLAN_KEY = 'plan';
const SHOWN_KEY = 'shown';
/** Shown marks older than this are dropped: no plan reaches that far back. */
const SHOWN_KEEP_MS = 45 * 86_400_000;

/** A notice is shown once per tag and moment; a new moment for the same tag shows again. */
export function noticeKey(n: Pick<PlannedNotice, 'tag' | 'at'>): string {
  return `${n.tag}@${n.at}`;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let opening: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => {
      const db = req.result;
      // Another context deleting or upgrading the database closes ours; open afresh next time.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error);
  }).catch((e: unknown) => {
    opening = null;
    throw e;
  });
  return opening;
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('reminder store transaction aborted'));
  });
}

export async function loadPlan(): Promise<StoredPlan | null> {
  const db = await open();
  const plan = await request(db.transaction(STORE).objectStore(STORE).get(PLAN_KEY));
  return (plan as StoredPlan | undefined) ?? null;
}

export async function savePlan(plan: StoredPlan): Promise<void> {
  const db = await open();
  const tx = db.transaction(STORE, 'readwrite');
  tx.objectStore(STORE).put(plan, PLAN_KEY);
  await done(tx);
}

/**
 * Of the given notices, those not shown before, marked as shown now in the
 * same transaction: the caller must show exactly these.
 */
export async function claimNotices(
  notices: PlannedNotice[],
  now: number,
): Promise<PlannedNotice[]> {
  if (notices.length === 0) return [];
  const db = await open();
  const tx = db.transaction(STORE, 'readwrite');
  const store = tx.objectStore(STORE);
  const shown = ((await request(store.get(SHOWN_KEY))) as Record<string, number> | undefined) ?? {};
  const fresh: PlannedNotice[] = [];
  for (const n of notices) {
    const key = noticeKey(n);
    if (key in shown) continue;
    shown[key] = n.at;
    fresh.push(n);
  }
  for (const [key, at] of Object.entries(shown)) {
    if (at < now - SHOWN_KEEP_MS) delete shown[key];
  }
  store.put(shown, SHOWN_KEY);
  await done(tx);
  return fresh;
}
