/**
 * The app lock's record and the hidden-amounts switch, kept in the origin's
 * local storage rather than in the database: start-up reads them before the
 * database opens, so that the first frame drawn can be the lock screen and no
 * figure is ever drawn while amounts are hidden. Both belong to this phone, not
 * to the data: a backup carries neither, and a restore keeps them.
 */
import { readPinHash, type PinHash } from '../../shared/secrets/pin';

export const LOCK_KEY = 'vasrin-lock';
export const HIDDEN_KEY = 'vasrin-hidden';

/** How long the app may stay out of sight before it locks again. */
export const RELOCK_CHOICES = [0, 60_000, 300_000] as const;
export type RelockMs = (typeof RELOCK_CHOICES)[number];

export interface LockRecord {
  pin: PinHash;
  relockMs: RelockMs;
  /** Wrong tries in a row; kept over a reload so a reload buys no tries. */
  fails: number;
  /** No try is taken before this moment (ms since the epoch); 0 for none. */
  waitUntil: number;
  /** The platform authenticator's credential id (base64) set up with the PIN, if any. */
  credential: string | null;
}

/** Where the two are kept: the page's local storage, or memory in tests. */
export interface PrivacyStore {
  get(key: string): string | null;
  set(key: string, value: string | null): void;
}

export function memoryPrivacyStore(init: Record<string, string> = {}): PrivacyStore {
  const m = new Map(Object.entries(init));
  return {
    get: (k) => m.get(k) ?? null,
    set: (k, v) => (v === null ? m.delete(k) : m.set(k, v)),
  };
}

/**
 * The origin's local storage. Where the browser refuses it (storage blocked)
 * reads give nothing and writes throw, so a PIN is never believed set when it
 * was not kept.
 */
export function browserPrivacyStore(): PrivacyStore {
  const ls = (): Storage | null => {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  };
  return {
    get: (k) => {
      try {
        return ls()?.getItem(k) ?? null;
      } catch {
        return null;
      }
    },
    set: (k, v) => {
      const s = ls();
      if (!s) throw new Error('این مرورگر اجازهٔ نگه‌داشتن تنظیمات را نمی‌دهد');
      if (v === null) s.removeItem(k);
      else s.setItem(k, v);
    },
  };
}

/** The stored lock record; null when there is none or it is not one (then the app opens). */
export function readLock(store: PrivacyStore): LockRecord | null {
  const text = store.get(LOCK_KEY);
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    const pin = readPinHash(v.pin);
    if (!pin) throw new Error('no PIN');
    const relockMs = RELOCK_CHOICES.find((c) => c === v.relockMs) ?? 0;
    const count = (n: unknown) =>
      Number.isSafeInteger(n) && (n as number) > 0 ? (n as number) : 0;
    return {
      pin,
      relockMs,
      fails: count(v.fails),
      waitUntil: count(v.waitUntil),
      credential: typeof v.credential === 'string' && v.credential ? v.credential : null,
    };
  } catch (e) {
    // A record nobody can read locks nobody out: the lock hides, it does not guard the data.
    console.warn('lock record unreadable', e);
    return null;
  }
}

export function writeLock(store: PrivacyStore, record: LockRecord | null): void {
  store.set(LOCK_KEY, record ? JSON.stringify(record) : null);
}

/**
 * What start-up must know before it draws anything from the data: whether the
 * app opens locked, and whether amounts are hidden. Safe to call at any time,
 * before the database opens; a fault in storage reads as "open, shown".
 */
export function privacyAtStart(store: PrivacyStore = browserPrivacyStore()): {
  locked: boolean;
  hidden: boolean;
} {
  return { locked: readLock(store) !== null, hidden: store.get(HIDDEN_KEY) === '1' };
}
