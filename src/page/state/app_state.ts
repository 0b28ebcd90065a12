/**
 * The one application-wide state, in five parts that each notify their own
 * readers: the user's settings (`settings`), the month the month-based screens
 * show (`shown`), the change bus that hears of every committed write from the
 * database handle (`changes`, with the counter `revision`), the reminder
 * scheduler, and the app lock with the hidden amounts (`privacy`, kept on the
 * phone outside the database and read before it opens). This object composes them and keeps the one face every screen and
 * test knows: its getters, setters and `changed()`. Its own `subscribe` hears
 * every part.
 */
import { nowDate } from '../../shared/clock';
import type { JMonth } from '../../shared/jmonth';
import type { ReminderReach } from '../platform/reminders_web';
import type { DbApi } from '../../shared/contract/db_contract';
import { writeFeedOf, type TableName } from '../../shared/contract/db_writes';
import { ChangeBus } from './change_bus';
import { ReminderScheduler, REMINDER_TABLES, type ReminderOutlet } from './reminder_scheduler';
import { UserSettings, type ThemeMode } from './user_settings';
import { ShownMonth } from './shown_month';
import { Privacy } from './privacy';
import { browserPrivacyStore } from '../platform/privacy_store';

export { SettingKey, type ThemeMode } from './user_settings';
export type { ReminderOutlet } from './reminder_scheduler';

/** What switching reminders on came to. */
export interface ReminderSwitch {
  on: boolean;
  /** Switched on now: whether the browser allows notifications. */
  granted?: boolean;
  /** The browser cannot show notifications, so the switch stayed off. */
  unsupported?: boolean;
}

export class AppState {
  readonly db: DbApi;
  readonly settings: UserSettings;
  readonly shown: ShownMonth;
  readonly changes: ChangeBus;
  readonly reminders: ReminderScheduler;
  readonly privacy: Privacy;
  #autoPosted = 0;

  /**
   * `now` fixes the month shown first; by default today's, taken once here.
   * `privacy` is start-up's, built before the database opened.
   */
  constructor(db: DbApi, now: Date = nowDate(), privacy?: Privacy) {
    this.db = db;
    this.privacy = privacy ?? new Privacy(browserPrivacyStore());
    this.settings = new UserSettings(db);
    this.shown = new ShownMonth(now);
    this.changes = new ChangeBus();
    this.reminders = new ReminderScheduler(db, this.settings);
    // The database handle tells of every committed write, before the caller
    // that made it hears its answer.
    writeFeedOf(db).listen((tables) => this.changed(tables));
    // The reminders' texts name amounts: planned again when amounts are hidden or shown.
    let hidden = this.privacy.amountsHidden;
    this.privacy.subscribe(() => {
      if (hidden === this.privacy.amountsHidden) return;
      hidden = this.privacy.amountsHidden;
      void this._reschedule();
    });
  }

  get userName(): string {
    return this.settings.userName;
  }
  get currency(): string {
    return this.settings.currency;
  }
  get themeMode(): ThemeMode {
    return this.settings.themeMode;
  }
  get seed(): number {
    return this.settings.seed;
  }
  /** Counts the announced writes of data; the query hooks refresh what each one touched. */
  get revision(): number {
    return this.changes.revision;
  }
  get month(): JMonth {
    return this.shown.month;
  }
  /** How many recurring transactions the last `load()` posted, until `takeAutoPosted()`. */
  get autoPosted(): number {
    return this.#autoPosted;
  }
  get remindersOn(): boolean {
    return this.settings.remindersOn;
  }
  get remindDays(): number {
    return this.settings.remindDays;
  }
  /** The one-time offer to allow notifications was answered or dismissed. */
  get notifAsked(): boolean {
    return this.settings.notifAsked;
  }
  /** Every amount is drawn as «•••••». */
  get amountsHidden(): boolean {
    return this.privacy.amountsHidden;
  }
  /** The lock screen is up. */
  get locked(): boolean {
    return this.privacy.locked;
  }

  /** Hears every part's notices; returns the function that removes the listener. */
  subscribe = (listener: () => void): (() => void) => {
    const offs = [this.settings, this.shown, this.changes, this.privacy].map((part) =>
      part.subscribe(listener),
    );
    return () => offs.forEach((off) => off());
  };

  /** A number that changes on every notice of any part (for React's external-store hook). */
  getSnapshot = (): number =>
    this.settings.getSnapshot() +
    this.shown.getSnapshot() +
    this.changes.getSnapshot() +
    this.privacy.getSnapshot();

  /**
   * Reads every setting from the database (which opens it), posts the
   * recurring items that have fallen due, then notifies.
   */
  async load(): Promise<void> {
    this.settings.beginRead();
    this.settings.read(await this.db.getSettings());
    // Recurring items that fell due since the last start are posted before
    // anyone hears of the settings; the shell reports the count once.
    this.#autoPosted = await this.db.processRecurring();
    this.settings.notify();
    void this._reschedule();
  }

  /**
   * The whole database was replaced (a restore): the settings are read again.
   * The replacement itself told every screen to query again, as every write does.
   */
  async restored(): Promise<void> {
    await this.load();
  }

  /** Hands over the count of recurring transactions start-up posted, once: later calls give 0. */
  takeAutoPosted(): number {
    const n = this.#autoPosted;
    this.#autoPosted = 0;
    return n;
  }

  /**
   * Data was written: the queries that read `tables` (every query, without
   * them) ask again, and the reminders follow when loans or payments moved.
   * The database handle calls it after each committed write; a write of
   * settings alone raises nothing here.
   */
  changed(tables: readonly TableName[] | null = null): void {
    const before = this.changes.revision;
    this.changes.announce(tables);
    if (this.changes.revision === before) return;
    if (tables === null || tables.some((t) => REMINDER_TABLES.includes(t))) void this._reschedule();
  }

  /** Connects the reminders; without an outlet nothing is reminded. */
  attachReminders(outlet: ReminderOutlet): void {
    this.reminders.attach(outlet);
  }

  /** How reminders reach the user on this browser. */
  reminderReach(): Promise<ReminderReach> {
    return this.reminders.reach();
  }

  /** Whether this browser can show reminders at all. */
  get remindersSupported(): boolean {
    return this.reminders.supported;
  }

  /** Re-plans the reminders from the stored loans (see `ReminderScheduler.reschedule`). */
  _reschedule(): Promise<void> {
    return this.reminders.reschedule();
  }

  /**
   * The one-time offer on the loans list, answered by a tap: asks for the
   * permission and remembers that it was offered, whatever the answer.
   */
  async answerNotificationOffer(allow: boolean): Promise<boolean> {
    const asking = allow ? this.reminders.requestPermission() : null;
    await this.settings.storeNotifAsked();
    const granted = (await asking) ?? false;
    this.settings.notify();
    void this._reschedule();
    return granted;
  }

  /** Shows another month; nothing is stored and `revision` stays. */
  setMonth(month: JMonth): void {
    this.shown.set(month);
  }

  setUserName(name: string): Promise<void> {
    return this.settings.setUserName(name);
  }

  setCurrency(label: string): Promise<void> {
    return this.settings.setCurrency(label);
  }

  setTheme(mode: ThemeMode): Promise<void> {
    return this.settings.setTheme(mode);
  }

  setSeed(argb: number): Promise<void> {
    return this.settings.setSeed(argb);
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
      const asking = on && !unsupported ? this.reminders.requestPermission() : null;
      const value = on && !unsupported;
      await this.settings.storeRemindersOn(value);
      if (unsupported) result = { on: false, unsupported: true };
      else if (value) result = { on: true, granted: (await asking) ?? false };
      else result = { on: false };
    }
    if (days !== undefined) await this.settings.storeRemindDays(days);
    this.settings.notify();
    void this._reschedule();
    return result;
  }
}
