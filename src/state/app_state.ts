/**
 * The one application-wide state: the user's settings in memory, the month the
 * month-based screens show, and a change counter that tells every screen to
 * query again. Screens listen to it; every change notifies them.
 */
import { nowDate } from '../core/clock';
import { JMonth } from '../core/jmonth';
import type { DbApi } from '../services/db_proxy';

export type ThemeMode = 'system' | 'light' | 'dark';

export const DEFAULT_CURRENCY = 'تومان';
export const DEFAULT_SEED = 0xff00897b;
export const DEFAULT_REMIND_DAYS = 3;

/** The `settings` keys this object reads and writes. */
export const SettingKey = {
  userName: 'user_name',
  currency: 'currency',
  theme: 'theme',
  seed: 'seed',
  remindOn: 'remind_on',
  remindDays: 'remind_days',
  notifAsked: 'notif_asked',
} as const;

/** A whole decimal number ("42", "-7", surrounding blanks allowed); null for anything else. */
function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export class AppState {
  db: DbApi;
  userName = '';
  currency = DEFAULT_CURRENCY;
  themeMode: ThemeMode = 'system';
  seed = DEFAULT_SEED;
  revision = 0;
  month: JMonth;
  autoPosted = 0;
  remindersOn = true;
  remindDays = DEFAULT_REMIND_DAYS;

  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** `now` fixes the month shown first; by default today's, taken once here. */
  constructor(db: DbApi, now: Date = nowDate()) {
    this.db = db;
    this.month = JMonth.current(now);
  }

  /** Registers a listener; returns the function that removes it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A number that changes on every notification (for React's external-store hook). */
  getSnapshot = (): number => this.version;

  protected notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Reads every setting from the database (which opens it), posts the
   * recurring items that have fallen due, then notifies.
   */
  async load(): Promise<void> {
    const settings = await this.db.getSettings();
    const value = (key: string): string | undefined =>
      Object.prototype.hasOwnProperty.call(settings, key) ? settings[key] : undefined;

    this.userName = (value(SettingKey.userName) ?? '').trim();
    const currency = value(SettingKey.currency);
    if (currency !== undefined) this.currency = currency;
    const theme = value(SettingKey.theme);
    this.themeMode = theme === 'light' ? 'light' : theme === 'dark' ? 'dark' : 'system';
    this.seed = parseDecimal(value(SettingKey.seed) ?? '') ?? this.seed;
    this.remindersOn = (value(SettingKey.remindOn) ?? '1') === '1';
    this.remindDays = parseDecimal(value(SettingKey.remindDays) ?? '') ?? DEFAULT_REMIND_DAYS;

    // Recurring items that fell due since the last start are posted before
    // anyone is notified; the shell reports the count once.
    this.autoPosted = await this.db.processRecurring();

    this.notify();
    // Reminder re-scheduling starts here, without being awaited.
  }

  /**
   * The whole database was replaced (a restore): the settings are read again and
   * every screen queries again.
   */
  async restored(): Promise<void> {
    await this.load();
    this.changed();
  }

  /** Data was written: every screen queries again. */
  changed(): void {
    this.revision++;
    this.notify();
    // Reminder re-scheduling starts here, without being awaited.
  }

  /** Shows another month; nothing is stored and `revision` stays. */
  setMonth(month: JMonth): void {
    this.month = month;
    this.notify();
  }

  async setUserName(name: string): Promise<void> {
    this.userName = name.trim();
    await this.db.setSetting(SettingKey.userName, this.userName);
    this.notify();
  }

  async setCurrency(label: string): Promise<void> {
    this.currency = label;
    await this.db.setSetting(SettingKey.currency, label);
    this.notify();
  }

  async setTheme(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    await this.db.setSetting(SettingKey.theme, mode);
    this.notify();
  }

  async setSeed(argb: number): Promise<void> {
    this.seed = argb;
    await this.db.setSetting(SettingKey.seed, String(argb));
    this.notify();
  }

  /** Either argument may be left out; what is given is set and stored, then one notify. */
  async setReminders({ days, on }: { days?: number; on?: boolean }): Promise<void> {
    if (on !== undefined) {
      this.remindersOn = on;
      await this.db.setSetting(SettingKey.remindOn, on ? '1' : '0');
    }
    if (days !== undefined) {
      this.remindDays = days;
      await this.db.setSetting(SettingKey.remindDays, String(days));
    }
    this.notify();
  }
}
