/**
 * Keeps the reminders in step with the stored loans and cheques and the
 * reminder settings: every re-planning reads them afresh and hands the whole
 * plan to the outlet.
 */
import { nowMs } from '../../shared/clock';
import type { DbApi } from '../../shared/contract/db_contract';
import type { TableName } from '../../shared/contract/db_writes';
import type { PlannedNotice } from '../platform/reminder_store';
import type { ReminderReach } from '../platform/reminders_web';
import { pageLink } from '../platform/page_links';
import { missedReminders, planReminders, type Reminder } from './reminders';
import type { UserSettings } from './user_settings';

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

/** What the reminders are planned from: a write to one of these re-plans them. */
export const REMINDER_TABLES: readonly TableName[] = ['loans', 'transactions', 'cheques'];

function toNotice(r: Reminder): PlannedNotice {
  return { tag: r.tag, title: r.title, body: r.body, at: r.at, url: pageLink(r.target) };
}

export class ReminderScheduler {
  private outlet: ReminderOutlet | null = null;
  /** The newest re-planning asked for; an older run that sees a newer one gives way. */
  private run = 0;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Pick<DbApi, 'loans' | 'cheques'>,
    private readonly settings: UserSettings,
  ) {}

  /** Connects the reminders; without an outlet nothing is reminded. */
  attach(outlet: ReminderOutlet): void {
    this.outlet = outlet;
  }

  get supported(): boolean {
    return this.outlet?.supported() ?? false;
  }

  reach(): Promise<ReminderReach> {
    return this.outlet
      ? this.outlet.reach()
      : Promise.resolve({ supported: false, permission: 'unsupported', whileClosed: false });
  }

  /** Asks for the notification permission, if there is an outlet; a failure reads as refused. */
  requestPermission(): Promise<boolean> | null {
    return this.outlet ? this.outlet.requestPermission().catch(() => false) : null;
  }

  /**
   * Re-plans the reminders from the stored loans and cheques. Runs go one at a
   * time, and a run that finds a newer one asked for stops before it changes
   * anything, so a loan just paid or a cheque just cashed is never reminded
   * from an older read.
   * Never fails: reminders are a convenience, and a failure here must not
   * disturb the screen that caused the change.
   */
  reschedule(): Promise<void> {
    const run = ++this.run;
    const next = this.tail.then(() => this.once(run)).catch(() => undefined);
    this.tail = next;
    return next;
  }

  private async once(run: number): Promise<void> {
    const outlet = this.outlet;
    const settings = this.settings;
    const superseded = () => run !== this.run;
    if (!outlet || superseded()) return;
    if (!settings.remindersOn) {
      await outlet.clear();
      return;
    }
    const loans = await this.db.loans();
    const cheques = await this.db.cheques();
    const since = await outlet.lastPlanMade();
    if (superseded() || !settings.remindersOn) return;
    const now = nowMs();
    const { remindDays: days, currency } = settings;
    const plan = planReminders(loans, now, days, currency, cheques).map(toNotice);
    const missed =
      since === null
        ? []
        : missedReminders(loans, since, now, days, currency, cheques).map(toNotice);
    await outlet.apply(plan, missed, now);
  }
}
