/**
 * The app lock and the hidden amounts, as one part of the application state.
 * It lives before the database opens (start-up builds it first, from the
 * phone's own storage), so the lock screen can be the first thing drawn.
 *
 * The lock hides the app from someone holding the phone; it does not encrypt
 * the data, which stays as readable to the browser as without it.
 */
import { PBKDF2_ITERATIONS } from '../../shared/secrets/bytes';
import { checkPin, hashPin, normalizePin, type PinHash } from '../../shared/secrets/pin';
import {
  HIDDEN_KEY,
  readLock,
  writeLock,
  type LockRecord,
  type PrivacyStore,
  type RelockMs,
} from '../platform/privacy_store';
import { Notifier } from './notifier';
import { maskAmounts } from '../../shared/format';

/** Wrong tries allowed before the first wait. */
export const FREE_TRIES = 5;
export const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 30 * 60_000;

/**
 * How long the lock screen waits after `fails` wrong tries in a row: nothing
 * for the first four, 30 seconds after the fifth, twice as long after each
 * further one, at most half an hour.
 */
export function waitAfter(fails: number): number {
  if (fails < FREE_TRIES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (fails - FREE_TRIES), LONGEST_WAIT_MS);
}

export type PinTry =
  | { ok: true }
  | { ok: false; wait: number; /** Tries left before a wait (0 once waiting). */ left: number };

export class Privacy extends Notifier {
  #record: LockRecord | null;
  #locked: boolean;
  #hidden: boolean;
  /** When the page was last put out of sight while open; null while in sight. */
  #hiddenAt: number | null = null;

  constructor(
    private readonly store: PrivacyStore,
    private readonly iterations: number = PBKDF2_ITERATIONS,
  ) {
    super();
    this.#record = readLock(store);
    this.#locked = this.#record !== null;
    this.#hidden = store.get(HIDDEN_KEY) === '1';
    maskAmounts(this.#hidden);
  }

  /** A PIN is set. */
  get lockOn(): boolean {
    return this.#record !== null;
  }
  /** The lock screen is up: nothing of the data may be drawn. */
  get locked(): boolean {
    return this.#locked;
  }
  /** Every amount is drawn as «•••••». */
  get amountsHidden(): boolean {
    return this.#hidden;
  }
  get relockMs(): RelockMs {
    return this.#record?.relockMs ?? 0;
  }
  /** The credential of the platform authenticator, set up with the PIN. */
  get credential(): string | null {
    return this.#record?.credential ?? null;
  }
  /** What is kept of the PIN, to check it before it is changed or taken off. */
  get pinHash(): PinHash | null {
    return this.#record?.pin ?? null;
  }
  get fails(): number {
    return this.#record?.fails ?? 0;
  }

  /** How long before another try is taken, at `now`. */
  waitLeft(now: number): number {
    const r = this.#record;
    if (!r || r.waitUntil <= now) return 0;
    // A clock put back must not stretch the wait beyond its length.
    return Math.min(r.waitUntil - now, waitAfter(r.fails));
  }

  #save(record: LockRecord | null): void {
    writeLock(this.store, record);
    this.#record = record;
  }

  /** Sets (or changes) the PIN; a new PIN forgets the fingerprint set up with the old one. */
  async setPin(text: string, relockMs: RelockMs = this.relockMs): Promise<void> {
    const pin = normalizePin(text);
    if (pin === null) throw new Error('رمز باید ۴ تا ۶ رقم باشد');
    const hash = await hashPin(pin, this.iterations);
    this.#save({ pin: hash, relockMs, fails: 0, waitUntil: 0, credential: null });
    this.notify();
  }

  /** Takes the lock away (after the PIN was given, or a restore replaced the locked data). */
  turnOff(): void {
    this.#save(null);
    this.#locked = false;
    this.notify();
  }

  setRelock(relockMs: RelockMs): void {
    if (!this.#record) return;
    this.#save({ ...this.#record, relockMs });
    this.notify();
  }

  setCredential(credential: string | null): void {
    if (!this.#record) return;
    this.#save({ ...this.#record, credential });
    this.notify();
  }

  /**
   * One try of the PIN at `now`. The try is counted before the check runs, so
   * a reload in the middle of it buys no extra try; a right PIN clears the count.
   */
  async tryPin(text: string, now: number): Promise<PinTry> {
    const r = this.#record;
    if (!r) return { ok: true };
    const wait = this.waitLeft(now);
    if (wait > 0) return { ok: false, wait, left: 0 };
    const fails = r.fails + 1;
    this.#save({ ...r, fails, waitUntil: now + waitAfter(fails) });
    if (await checkPin(text, r.pin)) {
      this.unlocked();
      return { ok: true };
    }
    this.notify();
    return { ok: false, wait: waitAfter(fails), left: Math.max(0, FREE_TRIES - fails) };
  }

  /** The user proved who they are (the PIN, or the platform authenticator). */
  unlocked(): void {
    if (this.#record && (this.#record.fails || this.#record.waitUntil)) {
      this.#save({ ...this.#record, fails: 0, waitUntil: 0 });
    }
    this.#locked = false;
    this.#hiddenAt = null;
    this.notify();
  }

  lockNow(): void {
    if (!this.#record || this.#locked) return;
    this.#locked = true;
    this.notify();
  }

  /** The page went out of sight at `now`: «فوراً» locks at once, behind the app switcher's picture. */
  pageHidden(now: number): void {
    if (!this.#record || this.#locked) return;
    this.#hiddenAt = now;
    if (this.#record.relockMs === 0) this.lockNow();
  }

  /** The page is in sight again at `now`: locked if it was away for the chosen time. */
  pageShown(now: number): void {
    const since = this.#hiddenAt;
    this.#hiddenAt = null;
    if (!this.#record || this.#locked || since === null) return;
    // A clock that went back counts as the longest absence.
    if (now < since || now - since >= this.#record.relockMs) this.lockNow();
  }

  /** Hides or shows every amount the page writes, from the next draw on. */
  setAmountsHidden(on: boolean): void {
    this.store.set(HIDDEN_KEY, on ? '1' : null);
    this.#hidden = on;
    maskAmounts(on);
    this.notify();
  }
}
