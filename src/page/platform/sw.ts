/**
 * The service worker: keeps the app's files for offline use, shows installment
 * reminders from the stored plan when the browser wakes it (periodic background
 * sync, on an installed app), and opens the loan's page when a reminder is
 * tapped.
 */
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { dueNotices, REMINDER_SYNC_TAG, showNotices, type NoticeData } from './notify_due';
import { loadPlan } from './reminder_store';

// The page's type library has no service-worker scope; these are the few parts used here.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface PeriodicSyncEvent extends ExtendableEvent {
  tag: string;
}
interface NotificationEvent extends ExtendableEvent {
  notification: Notification;
}
interface WindowClient {
  url: string;
  focus(): Promise<WindowClient>;
  navigate(url: string): Promise<WindowClient | null>;
  postMessage(message: unknown): void;
}
interface ServiceWorkerScope {
  __WB_MANIFEST: Array<{ url: string; revision: string | null } | string>;
  registration: ServiceWorkerRegistration;
  location: Location;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: never) => void): void;
}

declare const self: ServiceWorkerScope;

const manifest = self.__WB_MANIFEST;
const pageFile = manifest.some((e) => (typeof e === 'string' ? e : e.url) === 'index.html');
// A build that keeps no page for offline use (the test build) handles no
// requests at all: without a fetch handler the browser never routes them here.
if (pageFile) {
  precacheAndRoute(manifest);
  cleanupOutdatedCaches();
  // Pages open at any address of the app; all of them are the one page.
  registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
}

// A new version takes over at once, as the page expects of an update.
self.addEventListener('install', () => {
  void self.skipWaiting();
});
self.addEventListener('activate', (event: ExtendableEvent) => {
  event.waitUntil(self.clients.claim());
});

/** The message a window of the app gets when one of its reminders is tapped. */
export interface OpenPageMessage {
  type: 'vasrin-open';
  url: string;
}

async function showDue(): Promise<void> {
  const plan = await loadPlan();
  if (!plan) return;
  const now = Date.now();
  await showNotices(self.registration, dueNotices(plan.notices, now), now);
}

self.addEventListener('periodicsync', (event: PeriodicSyncEvent) => {
  if (event.tag === REMINDER_SYNC_TAG) event.waitUntil(showDue());
});

async function openPage(data: NoticeData | undefined): Promise<void> {
  const url = new URL(data?.url ?? '.', self.registration.scope).href;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) {
    // The open app shows the loan over what it shows now; its data stays as it is.
    const message: OpenPageMessage = { type: 'vasrin-open', url };
    open.postMessage(message);
    await open.focus().catch(() => undefined);
    return;
  }
  await self.clients.openWindow(url);
}

self.addEventListener('notificationclick', (event: NotificationEvent) => {
  event.notification.close();
  const opening = openPage(event.notification.data as NoticeData | undefined);
  try {
    // Keeps the worker alive until the page is shown. An event the browser did
    // not send itself cannot be extended; the page opens all the same.
    event.waitUntil(opening);
  } catch {
    void opening;
  }
});
