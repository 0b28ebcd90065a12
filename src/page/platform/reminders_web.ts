/**
 * Installment reminders in the browser. A web page cannot have a notification
 * shown at a moment when it is closed, so the plan is delivered by every means
 * the browser offers: notices that fell due are shown when a plan is applied
 * (at start-up and after every change), timers show what falls due while the
 * app is open, and an installed app lets the service worker show due notices
 * from the stored plan when the browser wakes it (periodic background sync).
 * Every notice goes through the service worker's `showNotification`, the one
 * way that works on Android too.
 */
import { dueNotices, REMINDER_SYNC_TAG, showNotices } from './notify_due';
import { loadPlan, savePlan, type PlannedNotice } from './reminder_store';

export type { PlannedNotice } from './reminder_store';

/** How reminders reach the user on this browser, for the settings card to say so. */
export interface ReminderReach {
  /** Notifications can be shown at all (API, service worker). */
  supported: boolean;
  permission: NotificationPermission | 'unsupported';
  /** The browser wakes the app's service worker to show reminders while the app is closed. */
  whileClosed: boolean;
}

/** The longest delay a browser timer takes; later moments re-arm when it fires. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** How often an installed app asks to be woken for reminders. */
const SYNC_INTERVAL_MS = 12 * 3_600_000;

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  getTags(): Promise<string[]>;
}

function notificationsSupported(): boolean {
  return (
    typeof window !== 'undefined' &&
    'Notification' in window &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

/**
 * The service worker registration once its worker is active, else null. A
 * worker still installing is not waited for: its install may never finish
 * (offline on a first visit), and re-planning must not hang on it; the next
 * timer or start-up shows what is due.
 */
async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (!notificationsSupported()) return null;
  const reg = await navigator.serviceWorker.getRegistration();
  return reg?.active ? reg : null;
}

function periodicSync(reg: ServiceWorkerRegistration): PeriodicSyncManager | null {
  return (
    (reg as ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }).periodicSync ?? null
  );
}

export class WebReminders {
  private notices: PlannedNotice[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private syncAsked = false;

  constructor(private readonly now: () => number = Date.now) {}

  supported(): boolean {
    return notificationsSupported();
  }

  /**
   * Asks the browser for the notification permission. Call only from a tap:
   * a request without one is blocked without a word.
   */
  async requestPermission(): Promise<boolean> {
    if (!notificationsSupported()) return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  }

  async lastPlanMade(): Promise<number | null> {
    return (await loadPlan())?.made ?? null;
  }

  /**
   * Keeps `notices` as the plan (for the service worker too), shows `missed`
   * (notices that fell due since the last plan) and every due one not shown
   * yet, and arms a timer for the next.
   */
  async apply(notices: PlannedNotice[], missed: PlannedNotice[], now: number): Promise<void> {
    this.notices = notices;
    await savePlan({ made: now, notices });
    const reg = await registration();
    if (reg) {
      await showNotices(reg, [...missed, ...dueNotices(notices, now)], now);
      await this.askForWakeUps(reg);
    }
    this.arm();
  }

  /** No reminders: the plan is emptied and no timer stays. */
  async clear(): Promise<void> {
    this.notices = [];
    this.arm();
    await savePlan({ made: this.now(), notices: [] });
    const reg = await registration();
    for (const n of (await reg?.getNotifications()) ?? []) {
      if (n.tag.startsWith('vasrin-loan-') || n.tag.startsWith('vasrin-cheque-')) n.close();
    }
  }

  async reach(): Promise<ReminderReach> {
    if (!notificationsSupported())
      return { supported: false, permission: 'unsupported', whileClosed: false };
    // A worker still installing counts: it will show the reminders once active.
    const reg = (await navigator.serviceWorker.getRegistration()) ?? null;
    const sync = reg ? periodicSync(reg) : null;
    let whileClosed = false;
    try {
      whileClosed = !!sync && (await sync.getTags()).includes(REMINDER_SYNC_TAG);
    } catch {
      whileClosed = false;
    }
    return { supported: !!reg, permission: Notification.permission, whileClosed };
  }

  private arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const now = this.now();
    const next = this.notices.reduce((min, n) => (n.at > now && n.at < min ? n.at : min), Infinity);
    if (next === Infinity) return;
    this.timer = setTimeout(() => void this.fire(), Math.min(next - now, MAX_TIMER_MS));
  }

  private async fire(): Promise<void> {
    this.timer = null;
    const now = this.now();
    try {
      const reg = await registration();
      if (reg) await showNotices(reg, dueNotices(this.notices, now), now);
    } finally {
      this.arm();
    }
  }

  /**
   * An installed app may ask to be woken now and then; the browser decides
   * whether and how often, and refuses outright where the app is not installed.
   */
  private async askForWakeUps(reg: ServiceWorkerRegistration): Promise<void> {
    if (this.syncAsked) return;
    this.syncAsked = true;
    const sync = periodicSync(reg);
    if (!sync) return;
    try {
      const state = await navigator.permissions.query({
        name: 'periodic-background-sync' as PermissionName,
      });
      if (state.state === 'granted') {
        await sync.register(REMINDER_SYNC_TAG, { minInterval: SYNC_INTERVAL_MS });
      }
    } catch {
      // Not offered here: the reminder card says so and offers the calendar file.
    }
  }
}
