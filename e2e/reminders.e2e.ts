import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { seedLoans, tehran } from './loans_helpers';
import { isolate } from '../src/shared/format';

/** 12 Dey 1405 is 2 January 2027; the loan's first installment falls due on 15 Dey (5 January). */
const FIRST_DUE = tehran(2027, 1, 5, 9);

test.use({ permissions: ['notifications'] });

/** Saves a 12-installment loan through the running app and lets the reminders follow. */
async function addLoan(page: Page, startDate = FIRST_DUE): Promise<number> {
  const [id] = await seedLoans(page, [{ name: 'وام مسکن', startDate }]);
  await page.evaluate(() => window.__vasrin!.state._reschedule());
  return id;
}

/** The notifications the app's service worker shows now: [tag, title, body]. */
function shown(page: Page): Promise<string[][]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => [n.tag, n.title, n.body]);
  });
}

/**
 * Records what the app hands the browser to show, from the page's next load
 * on, and gives the reader of that record. Read back from the browser's list
 * instead, a notice went missing about once in twenty runs on a busy machine
 * although showing it had succeeded.
 */
async function recordHanded(page: Page): Promise<() => Promise<string[][]>> {
  await page.addInitScript(() => {
    const handed: string[][] = ((window as unknown as { handed: string[][] }).handed = []);
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      handed.push([options?.tag ?? '', title, options?.body ?? '']);
      return show.call(this, title, options);
    };
  });
  return () => page.evaluate(() => (window as unknown as { handed: string[][] }).handed);
}

async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * Wakes this context's service worker for reminders, as the browser's periodic
 * background sync does, and returns what it showed: [tag, title, body]. The
 * event is dispatched inside the worker: the browser's own wake-up names the
 * registration by origin and number only, and with parallel tests on the same
 * origin it often reached another test's worker. What the worker hands to
 * `showNotification` is recorded there, as the browser's list of shown
 * notifications sometimes stayed empty after a notice had been shown.
 */
async function wakeAndList(context: BrowserContext): Promise<string[][]> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return worker.evaluate(async (tag) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(e: Event): boolean;
    };
    const reg = scope.registration;
    const handed: string[][] = [];
    const show = reg.showNotification;
    reg.showNotification = function (title, options) {
      handed.push([options?.tag ?? '', title, options?.body ?? '']);
      return show.call(this, title, options);
    };
    const waits: Promise<unknown>[] = [];
    const wake = Object.assign(new Event('periodicsync'), {
      tag,
      waitUntil: (p: Promise<unknown>) => void waits.push(p),
    });
    try {
      scope.dispatchEvent(wake);
      await Promise.all(waits);
    } finally {
      reg.showNotification = show;
    }
    return handed;
  }, 'vasrin-reminders');
}

const AHEAD = [
  'vasrin-loan-1-ahead-0',
  'یادآور قسط',
  `${isolate('وام مسکن')}: قسط ۱ (۵,۰۰۰,۰۰۰ تومان) — ۳ روز دیگر، ۱۴۰۵/۱۰/۱۵`,
];

test('while the app is open, a timer shows the reminder through the service worker', async ({
  page,
}) => {
  await page.clock.install({ time: tehran(2027, 1, 2, 9, 58) });
  const handed = await recordHanded(page);
  await openApp(page);
  await workerReady(page);
  await addLoan(page);
  expect(await handed()).toEqual([]);
  // 10:00 on 12 Dey, three days before the installment.
  await page.clock.runFor(3 * 60_000);
  await expect.poll(handed).toEqual([AHEAD]);
});

test('a reminder that fell due while the app was closed is shown when it opens that day', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: tehran(2027, 1, 2, 8) });
  await openApp(page);
  await workerReady(page);
  await addLoan(page);
  await page.close();

  const later = await context.newPage();
  await later.clock.install({ time: tehran(2027, 1, 2, 12) });
  const handed = await recordHanded(later);
  await openApp(later);
  await expect.poll(handed).toEqual([AHEAD]);
  // Shown once: a further re-planning the same day does not bring it back.
  await later.evaluate(async () => {
    window.__vasrin!.state.changed();
    await window.__vasrin!.state._reschedule();
  });
  expect(await handed()).toEqual([AHEAD]);
});

/** Moves one notice of the stored plan to another moment (the worker keeps the real clock). */
async function moveNotice(page: Page, index: number, at: number): Promise<void> {
  await page.evaluate(
    async ([i, moment]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('vasrin-reminders');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const tx = db.transaction('kv', 'readwrite');
      const store = tx.objectStore('kv');
      const req = store.get('plan');
      req.onsuccess = () => {
        const plan = req.result as { notices: { at: number }[] };
        plan.notices[i].at = moment;
        store.put(plan, 'plan');
      };
      await new Promise((r) => (tx.oncomplete = r));
      db.close();
    },
    [index, at],
  );
}

test('woken in the background, the service worker shows due reminders from the stored plan once', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: tehran(2027, 1, 2, 8) });
  await openApp(page);
  await workerReady(page);
  await addLoan(page);
  await moveNotice(page, 0, Date.now() - 60_000);
  expect(await wakeAndList(context)).toEqual([AHEAD]);

  // The next wake-up finds the second notice due too; the first one was shown already.
  await moveNotice(page, 1, Date.now() - 30_000);
  expect(await wakeAndList(context)).toEqual([
    [
      'vasrin-loan-1-due-0',
      'امروز سررسید قسط است',
      `${isolate('وام مسکن')}: قسط ۱ به مبلغ ۵,۰۰۰,۰۰۰ تومان`,
    ],
  ]);
});

test('a tapped reminder opens its loan, in the open app and from a new window', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: tehran(2027, 1, 2, 9, 58) });
  await openApp(page);
  await workerReady(page);
  await addLoan(page);
  await page.clock.runFor(3 * 60_000);
  await expect.poll(() => shown(page)).toEqual([AHEAD]);
  const worker = context.serviceWorkers()[0];
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(e: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications();
    const Click = (globalThis as unknown as { NotificationEvent: typeof Event }).NotificationEvent;
    scope.dispatchEvent(new Click('notificationclick', { notification } as EventInit));
  });
  await expect(page.getByRole('heading', { name: 'وام مسکن', exact: true })).toBeVisible();
  await expect(page.getByText('جدول اقساط').first()).toBeVisible();
  await page.close();

  // Without an open window the worker opens the loan's address; the page takes it once.
  const fresh = await context.newPage();
  await fresh.goto('/?loan=1');
  await expect(fresh.getByRole('heading', { name: 'وام مسکن', exact: true })).toBeVisible();
  expect(new URL(fresh.url()).search).toBe('');
});

test('the calendar file holds the remaining installments, alarms at Tehran 10:00 and 09:00', async ({
  page,
}) => {
  await page.clock.install({ time: tehran(2027, 1, 2, 12) });
  await openApp(page);
  // Installment 1 of 3 is paid: 15 Bahman (4 February 2027) and 15 Esfand (6 March) remain.
  await seedLoans(page, [
    { name: 'وام خودرو', installment: 2_000_000, count: 3, paidBefore: 1, startDate: FIRST_DUE },
  ]);
  await page.getByRole('navigation').getByRole('button', { name: 'بیشتر' }).click();
  const card = page.getByTestId('reminder-card');
  await expect(card.getByTestId('reminder-reach')).toHaveText(
    'فقط وقتی برنامه باز است؛ برای یادآوری با برنامهٔ بسته، اقساط را به تقویم گوشی بیفزایید',
  );
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'افزودن به تقویم' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('vasrin-loan-1.ics');
  const ics = await readFile((await file.path())!, 'utf8');
  const lines = ics.replace(/\r\n /g, '').split('\r\n');
  const values = (name: string) =>
    lines.filter((l) => l.startsWith(name)).map((l) => l.slice(l.indexOf(':') + 1));
  expect(values('DTSTART;VALUE=DATE')).toEqual(['20270204', '20270306']);
  expect(values('SUMMARY')).toEqual([
    `${isolate('وام خودرو')}: قسط ۲`,
    `${isolate('وام خودرو')}: قسط ۳`,
  ]);
  // Read back in Tehran local time: 10:00 three days before, 09:00 on the day.
  const inTehran = (v: string) =>
    new Date(
      Date.UTC(
        +v.slice(0, 4),
        +v.slice(4, 6) - 1,
        +v.slice(6, 8),
        +v.slice(9, 11),
        +v.slice(11, 13),
      ),
    ).toLocaleString('en-GB', { timeZone: 'Asia/Tehran', dateStyle: 'short', timeStyle: 'short' });
  expect(values('TRIGGER;VALUE=DATE-TIME').map(inTehran)).toEqual([
    '01/02/2027, 10:00',
    '04/02/2027, 09:00',
    '03/03/2027, 10:00',
    '06/03/2027, 09:00',
  ]);
});

test('reminders switched off take the plan away; on again, they are back', async ({ page }) => {
  await page.clock.install({ time: tehran(2027, 1, 2, 8) });
  await openApp(page);
  await workerReady(page);
  await addLoan(page);
  const planned = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const req = indexedDB.open('vasrin-reminders');
          req.onsuccess = () => {
            const get = req.result.transaction('kv').objectStore('kv').get('plan');
            get.onsuccess = () => {
              resolve((get.result as { notices: unknown[] }).notices.length);
              req.result.close();
            };
          };
        }),
    );
  expect(await planned()).toBe(6);
  await page.getByRole('navigation').getByRole('button', { name: 'بیشتر' }).click();
  const card = page.getByTestId('reminder-card');
  await card.getByRole('switch', { name: 'اعلان سررسید اقساط' }).click();
  await expect(card.getByText('یادآوری قبل از سررسید')).toBeHidden();
  await expect.poll(planned).toBe(0);
  await card.getByRole('switch', { name: 'اعلان سررسید اقساط' }).click();
  await expect(card.getByText('یادآوری قبل از سررسید')).toBeVisible();
  await expect.poll(planned).toBe(6);
  expect(await page.evaluate(() => window.__vasrin!.state.remindersOn)).toBe(true);
});
