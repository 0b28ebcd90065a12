/**
 * The one application-wide state: the user's settings in memory, the month the
 * month-based screens show, and a change counter that tells every screen to
 * query again. Screens listen to it; every change notifies them.
 */
import { nowDate, nowMs } from '../../shared/clock';
import { JMonth } from '../../shared/jmonth';
import type { PlannedNotice } from '../platform/reminder_store';
import type { ReminderReach } from '../platform/reminders_web';
import { missedReminders, planReminders, type Reminder } from './reminders';
import { loanLink } from '../platform/page_links';
import type { DbApi } from '../../shared/contract/db_contract';
import { DEFAULT_CURRENCY, DEFAULT_REMIND_DAYS, DEFAULT_SEED } from './defaults';

export type ThemeMode = 'system' | 'light' | 'dark';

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

/**
 * Where the reminder plan goes: the browser's notifications in the app, a
 * recording stand-in in tests. Its operations may fail; the upkeep ignores it.
 */
export interface ReminderOutlet {
  /** Notifications can be shown here at all. */
  supported(): boolean;
  /** Asks for the permission; only ever called from a user's tap. */
  requestPermission(): Promise<boolean>;
  /** When the plan now in place was made, or null before the first. */
  lastPlanMade(): Promise<number | null>;
  /** Puts the plan in place and shows `missed` (fallen due since the last plan). */
  apply(notices: PlannedNotice[], missed: PlannedNotice[], now: number): Promise<void>;
  /** No reminders at all. */
  clear(): Promise<void>;
  /** How reminders reach the user here, for the settings card to say so. */
  reach(): Promise<ReminderReach>;
}

/** What switching reminders on came to. */
export interface ReminderSwitch {
  on: boolean;
  /** Switched on now: whether the browser allows notifications. */
  granted?: boolean;
  /** The browser cannot show notifications, so the switch stayed off. */
  unsupported?: boolean;
}

function toNotice(r: Reminder): PlannedNotice {
  return { tag: r.tag, title: r.title, body: r.body, at: r.at, url: loanLink(r.loanId) };
}

/** A whole decimal number ("42", "-7", surrounding blanks allowed); null for anything else. */
function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export class AppState {
  readonly db: DbApi;
  // Read from outside through the getters below; only this class's methods change
  // them, and every change notifies.
  #userName = '';
  #currency = DEFAULT_CURRENCY;
  #themeMode: ThemeMode = 'system';
  #seed = DEFAULT_SEED;
  #revision = 0;
  #month: JMonth;
  #autoPosted = 0;
  #remindersOn = true;
  #remindDays = DEFAULT_REMIND_DAYS;
  #notifAsked = false;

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
  /** Counts the writes announced with `changed()`; the query hooks refresh on each. */
  get revision(): number {
    return this.#revision;
  }
  get month(): JMonth {
    return this.#month;
  }
  /** How many recurring transactions the last `load()` posted, until `takeAutoPosted()`. */
  get autoPosted(): number {
    return this.#autoPosted;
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

  private readonly listeners = new Set<() => void>();
  private version = 0;
  private reminders: ReminderOutlet | null = null;
  /** The newest re-scheduling asked for; an older run that sees a newer one gives way. */
  private rescheduleRun = 0;
  private rescheduleTail: Promise<void> = Promise.resolve();

  /** `now` fixes the month shown first; by default today's, taken once here. */
  constructor(db: DbApi, now: Date = nowDate()) {
    this.db = db;
    this.#month = JMonth.current(now);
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

    this.#userName = (value(SettingKey.userName) ?? '').trim();
    const currency = value(SettingKey.currency);
    if (currency !== undefined) this.#currency = currency;
    const theme = value(SettingKey.theme);
    this.#themeMode = theme === 'light' ? 'light' : theme === 'dark' ? 'dark' : 'system';
    this.#seed = parseDecimal(value(SettingKey.seed) ?? '') ?? this.seed;
    this.#remindersOn = (value(SettingKey.remindOn) ?? '1') === '1';
    this.#remindDays = parseDecimal(value(SettingKey.remindDays) ?? '') ?? DEFAULT_REMIND_DAYS;
    this.#notifAsked = value(SettingKey.notifAsked) === '1';

    // Recurring items that fell due since the last start are posted before
    // anyone is notified; the shell reports the count once.
    this.#autoPosted = await this.db.processRecurring();

    this.notify();
    void this._reschedule();
  }

  /**
   * The whole database was replaced (a restore): the settings are read again and
   * every screen queries again.
   */
  async restored(): Promise<void> {
    await this.load();
    this.changed();
  }

  /** Hands over the count of recurring transactions start-up posted, once: later calls give 0. */
  takeAutoPosted(): number {
    const n = this.#autoPosted;
    this.#autoPosted = 0;
    return n;
  }

  /** Data was written: every screen queries again, and the reminders follow the data. */
  changed(): void {
    this.#revision++;
    this.notify();
    void this._reschedule();
  }

  /** Connects the reminders; without an outlet nothing is reminded. */
  attachReminders(outlet: ReminderOutlet): void {
    this.reminders = outlet;
  }

  /** How reminders reach the user on this browser. */
  reminderReach(): Promise<ReminderReach> {
    return this.reminders
      ? this.reminders.reach()
      : Promise.resolve({ supported: false, permission: 'unsupported', whileClosed: false });
  }

  /** Whether this browser can show reminders at all. */
  get remindersSupported(): boolean {
    return this.reminders?.supported() ?? false;
  }

  /**
   * Re-plans the reminders from the stored loans. Runs go one at a time, and a
   * run that finds a newer one asked for stops before it changes anything, so
   * a loan that was just paid or deleted is never reminded from an older read.
   * Never fails: reminders are a convenience, and a failure here must not
   * disturb the screen that caused the change.
   */
  _reschedule(): Promise<void> {
    const run = ++this.rescheduleRun;
    const next = this.rescheduleTail.then(() => this.rescheduleOnce(run)).catch(() => undefined);
    this.rescheduleTail = next;
    return next;
  }

  private async rescheduleOnce(run: number): Promise<void> {
    const outlet = this.reminders;
    const superseded = () => run !== this.rescheduleRun;
    if (!outlet || superseded()) return;
    if (!this.remindersOn) {
      await outlet.clear();
      return;
    }
    const loans = await this.db.loans();
    const since = await outlet.lastPlanMade();
    if (superseded() || !this.remindersOn) return;
    const now = nowMs();
    const { remindDays: days, currency } = this;
    const plan = planReminders(loans, now, days, currency).map(toNotice);
    const missed =
      since === null ? [] : missedReminders(loans, since, now, days, currency).map(toNotice);
    await outlet.apply(plan, missed, now);
  }

  /**
   * The one-time offer on the loans list, answered by a tap: asks for the
   * permission and remembers that it was offered, whatever the answer.
   */
  async answerNotificationOffer(allow: boolean): Promise<boolean> {
    const asking =
      allow && this.reminders ? this.reminders.requestPermission().catch(() => false) : null;
    this.#notifAsked = true;
    await this.db.setSetting(SettingKey.notifAsked, '1');
    const granted = (await asking) ?? false;
    this.notify();
    void this._reschedule();
    return granted;
  }

  /** Shows another month; nothing is stored and `revision` stays. */
  setMonth(month: JMonth): void {
    this.#month = month;
    this.notify();
  }

  async setUserName(name: string): Promise<void> {
    this.#userName = name.trim();
    await this.db.setSetting(SettingKey.userName, this.userName);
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

  /**
   * Either argument may be left out; what is given is set and stored, then one
   * notify and a re-planning. Switching on asks for the notification
   * permission every time (it is called from the switch's tap, and the request
   * starts before anything is awaited so the tap still counts). Where the
   * browser cannot show notifications, switching on stores and reports off.
   * Once the setting is stored nothing here fails: a failed permission request
   * reads as refused.
   */
  async setReminders({ days, on }: { days?: number; on?: boolean }): Promise<ReminderSwitch> {
    let result: ReminderSwitch = { on: this.remindersOn };
    if (on !== undefined) {
      const unsupported = on && !this.remindersSupported;
      const asking =
        on && !unsupported && this.reminders
          ? this.reminders.requestPermission().catch(() => false)
          : null;
      const value = on && !unsupported;
      this.#remindersOn = value;
      await this.db.setSetting(SettingKey.remindOn, value ? '1' : '0');
      if (unsupported) result = { on: false, unsupported: true };
      else if (value) result = { on: true, granted: (await asking) ?? false };
      else result = { on: false };
    }
    if (days !== undefined) {
      this.#remindDays = days;
      await this.db.setSetting(SettingKey.remindDays, String(days));
    }
    this.notify();
    void this._reschedule();
    return result;
  }
}
