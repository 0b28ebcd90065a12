/**
 * The user's settings in memory, each one stored in the `settings` table as
 * it is set. A stored value that does not parse falls back to its default.
 */
import type { DbApi } from '../../shared/contract/db_contract';
import { DEFAULT_CURRENCY, DEFAULT_REMIND_DAYS, DEFAULT_SEED } from './defaults';
import { Notifier } from './notifier';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The `settings` keys the application reads and writes. */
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

export class UserSettings extends Notifier {
  // Read from outside through the getters; only the methods below change them.
  #userName = '';
  #currency = DEFAULT_CURRENCY;
  #themeMode: ThemeMode = 'system';
  #seed = DEFAULT_SEED;
  #remindersOn = true;
  #remindDays = DEFAULT_REMIND_DAYS;
  #notifAsked = false;

  constructor(private readonly db: Pick<DbApi, 'setSetting'>) {
    super();
  }

  get userName(): string {
    return this.#userName;
  }
  get currency(): string {
    return this.#currency;
  }
  get themeMode(): ThemeMode {
    return this.#themeMode;
  }
  get seed(): number {
    return this.#seed;
  }
  get remindersOn(): boolean {
    return this.#remindersOn;
  }
  get remindDays(): number {
    return this.#remindDays;
  }
  /** The one-time offer to allow notifications was answered or dismissed. */
  get notifAsked(): boolean {
    return this.#notifAsked;
  }

  /** Takes every setting from the stored rows, without notifying (the caller does, once). */
  read(settings: Record<string, string>): void {
    const value = (key: string): string | undefined =>
      Object.prototype.hasOwnProperty.call(settings, key) ? settings[key] : undefined;

    this.#userName = (value(SettingKey.userName) ?? '').trim();
    const currency = value(SettingKey.currency);
    if (currency !== undefined) this.#currency = currency;
    const theme = value(SettingKey.theme);
    this.#themeMode = theme === 'light' ? 'light' : theme === 'dark' ? 'dark' : 'system';
    this.#seed = parseDecimal(value(SettingKey.seed) ?? '') ?? this.#seed;
    this.#remindersOn = (value(SettingKey.remindOn) ?? '1') === '1';
    this.#remindDays = parseDecimal(value(SettingKey.remindDays) ?? '') ?? DEFAULT_REMIND_DAYS;
    this.#notifAsked = value(SettingKey.notifAsked) === '1';
  }

  async setUserName(name: string): Promise<void> {
    this.#userName = name.trim();
    await this.db.setSetting(SettingKey.userName, this.#userName);
    this.notify();
  }

  async setCurrency(label: string): Promise<void> {
    this.#currency = label;
    await this.db.setSetting(SettingKey.currency, label);
    this.notify();
  }

  async setTheme(mode: ThemeMode): Promise<void> {
    this.#themeMode = mode;
    await this.db.setSetting(SettingKey.theme, mode);
    this.notify();
  }

  async setSeed(argb: number): Promise<void> {
    this.#seed = argb;
    await this.db.setSetting(SettingKey.seed, String(argb));
    this.notify();
  }

  // The reminder settings are stored one by one and notified together by their caller.

  async storeRemindersOn(on: boolean): Promise<void> {
    this.#remindersOn = on;
    await this.db.setSetting(SettingKey.remindOn, on ? '1' : '0');
  }

  async storeRemindDays(days: number): Promise<void> {
    this.#remindDays = days;
    await this.db.setSetting(SettingKey.remindDays, String(days));
  }

  async storeNotifAsked(): Promise<void> {
    this.#notifAsked = true;
    await this.db.setSetting(SettingKey.notifAsked, '1');
  }
}
