/**
 * Showing the notices of a stored plan that have fallen due: the same steps in
 * the page (timers, start-up) and in the service worker (background wake-up).
 */
import { claimNotices, type PlannedNotice } from './reminder_store';

/** The tag that marks the periodic wake-up of the service worker for reminders. */
export const REMINDER_SYNC_TAG = 'vasrin-reminders';

/** What a notification carries, for the tap that opens its page. */
export interface NoticeData {
  url: string;
}

/** Local midnight of the moment's calendar day. */
function startOfDay(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * The notices whose moment has come, today's only: a notice from an earlier
 * day ("due today", "three days left") would tell the user something untrue.
 */
export function dueNotices(notices: readonly PlannedNotice[], now: number): PlannedNotice[] {
  const from = startOfDay(now);
  return notices.filter((n) => n.at <= now && n.at >= from);
}

/**
 * Claims the given notices and shows those not shown before. Completes with
 * how many were shown. Without the permission nothing is shown or claimed, so
 * the notices stay available once the permission is granted.
 */
export async function showNotices(
  registration: ServiceWorkerRegistration,
  notices: PlannedNotice[],
  now: number,
): Promise<number> {
  if (notices.length === 0) return 0;
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return 0;
  const fresh = await claimNotices(notices, now);
  for (const n of fresh) {
    const data: NoticeData = { url: n.url };
    const options: NotificationOptions & { renotify: boolean; timestamp: number } = {
      body: n.body,
      tag: n.tag,
      // A notice of the same tag at a new moment (the overdue one) alerts again.
      renotify: true,
      lang: 'fa-IR',
      dir: 'rtl',
      icon: 'icon.svg',
      badge: 'icon.svg',
      timestamp: n.at,
      data,
    };
    await registration.showNotification(n.title, options);
  }
  return fresh.length;
}
