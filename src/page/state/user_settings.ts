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
  /** The keys set since the stored rows were last asked for. */
  readonly #setSince = new Set<string>();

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

  /**
   * Called as the stored rows are asked for: a setting set after this keeps
   * its new value when the rows (read before it was written) arrive.
   */
  beginRead(): void {
    this.#setSince.clear();
  }

  /** Takes every setting from the stored rows, without notifying (the caller does, once). */
  read(settings: Record<string, string>): void {
    const value = (key: string): string | undefined =>
      Object.prototype.hasOwnProperty.call(settings, key) && !this.#setSince.has(key)
        ? settings[key]
        : undefined;
    const kept = (key: string) => this.#setSince.has(key);

    if (!kept(SettingKey.userName)) this.#userName = (value(SettingKey.userName) ?? '').trim();
    const currency = value(SettingKey.currency);
    if (currency !== undefined) this.#currency = currency;
    const theme = value(SettingKey.theme);
    if (!kept(SettingKey.theme))
      this.#themeMode = theme === 'light' ? 'light' : theme === 'dark' ? 'dark' : 'system';
    this.#seed = parseDecimal(value(SettingKey.seed) ?? '') ?? this.#seed;
    if (!kept(SettingKey.remindOn)) this.#remindersOn = (value(SettingKey.remindOn) ?? '1') === '1';
    if (!kept(SettingKey.remindDays))
      this.#remindDays = parseDecimal(value(SettingKey.remindDays) ?? '') ?? DEFAULT_REMIND_DAYS;
    if (!kept(SettingKey.notifAsked)) this.#notifAsked = value(SettingKey.notifAsked) === '1';
  }

  /** Every setting as the stored rows `read` takes: what start-up draws with before the database opens. */
  rows(): Record<string, string> {
    return {
      [SettingKey.userName]: this.#userName,
      [SettingKey.currency]: this.#currency,
      [SettingKey.theme]: this.#themeMode,
      [SettingKey.seed]: String(this.#seed),
      [SettingKey.remindOn]: this.#remindersOn ? '1' : '0',
      [SettingKey.remindDays]: String(this.#remindDays),
      [SettingKey.notifAsked]: this.#notifAsked ? '1' : '0',
    };
  }

  async setUserName(name: string): Promise<void> {
    this.#userName = name.trim();
    this.#setSince.add(SettingKey.userName);
    await this.db.setSetting(SettingKey.userName, this.#userName);
    this.notify();
  }

  async setCurrency(label: string): Promise<void> {
    this.#currency = label;
    this.#setSince.add(SettingKey.currency);
    await this.db.setSetting(SettingKey.currency, label);
    this.notify();
  }

  async setTheme(mode: ThemeMode): Promise<void> {
    this.#themeMode = mode;
    this.#setSince.add(SettingKey.theme);
    await this.db.setSetting(SettingKey.theme, mode);
    this.notify();
  }

  async setSeed(argb: number): Promise<void> {
    this.#seed = argb;
    this.#setSince.add(SettingKey.seed);
    await this.db.setSetting(SettingKey.seed, String(argb));
    this.notify();
  }

  // The reminder settings are stored one by one and notified together by their caller.

  async storeRemindersOn(on: boolean): Promise<void> {
    this.#remindersOn = on;
    this.#setSince.add(SettingKey.remindOn);
    await this.db.setSetting(SettingKey.remindOn, on ? '1' : '0');
  }

  async storeRemindDays(days: number): Promise<void> {
    this.#remindDays = days;
    this.#setSince.add(SettingKey.remindDays);
    await this.db.setSetting(SettingKey.remindDays, String(days));
  }

  async storeNotifAsked(): Promise<void> {
    this.#notifAsked = true;
    this.#setSince.add(SettingKey.notifAsked);
    await this.db.setSetting(SettingKey.notifAsked, '1');
  }
}
