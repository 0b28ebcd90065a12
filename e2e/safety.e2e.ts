/**
 * The safety net under the user's records: automatic snapshots, the recovery
 * page when the stored file comes up empty, and plain words for storage errors.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { STORAGE_MESSAGES } from '../src/shared/storage_error';
import { expect, navBar, openApp, sql, test } from './fixtures';
import { blankPage, damage, removeStore, snapshots } from './storage_helpers';
import { settled } from './manage_helpers';
import { seed, txCount } from './transactions_helpers';

const SNAPSHOTS = 'نسخه\u200cهای خودکار';
const RECOVERY = 'اطلاعات قبلی پیدا نشد';
const GROCERY = 'خوراک و سوپرمارکت';

/** 20 December 2026, 09:00 in Tehran: 29 Azar 1405. */
const DAY1 = new Date('2026-12-20T09:00:00+03:30');
/**
 * 21 December, 30 Azar in Tehran, but only 23.5 hours after DAY1: a second copy then must come
 * from the new date, not from a full day having passed.
 */
const DAY2 = new Date('2026-12-21T08:30:00+03:30');

const section = (page: Page) => page.getByRole('region', { name: SNAPSHOTS });
/**
 * Every button in the region counts as a snapshot, so the row counts below hold only while the
 * section has no other button.
 */
const snapshotRows = (page: Page) => section(page).getByRole('button');

/**
 * Returns only once the section is on screen, so callers can count its rows straight away.
 */
async function openMore(page: Page): Promise<void> {
  await navBar(page).getByRole('button', { name: 'بیشتر' }).click();
  await expect(section(page)).toBeVisible();
}

test('the first write of each day leaves a snapshot on the More screen, and one restores', async ({
  page,
}) => {
  // Installed before the app loads, so the app reads this date from its first script on. The clock
  // keeps running from there.
  await page.clock.install({ time: DAY1 });
  await openApp(page);
  await openMore(page);
  await expect(section(page)).toContainText('هنوز نسخه\u200cای ساخته نشده است');

  // The day's first write, through the form.
  await page.getByRole('navigation').getByRole('button', { name: 'خانه' }).click();
  await page.getByRole('button', { name: 'ثبت خرج' }).click();
  await page.getByRole('textbox', { name: 'مبلغ', exact: true }).fill('125000');
  await page.getByRole('button', { name: GROCERY }).click();
  await page.getByRole('button', { name: 'ذخیره' }).click();
  // The form closes only after a save that went through; a refused one leaves it open, as the
  // full-disk test below shows.
  await expect(page.getByRole('heading', { name: 'ثبت هزینه' })).toHaveCount(0);

  await snapshots(page, 1);
  await openMore(page);
  await expect(snapshotRows(page)).toHaveCount(1);
  // The text stops at the hour because the minutes depend on how long the steps above took.
  await expect(snapshotRows(page).first()).toContainText('۱۴۰۵/۰۹/۲۹ ساعت ۰۹:');
  await expect(snapshotRows(page).first()).toContainText('نسخهٔ روزانه، ۱ تراکنش، ');

  // More writes the same day add no snapshot; the next day's first one does.
  await seed(page, [{ type: 'expense', amount: 5000, category: GROCERY }]);
  await snapshots(page, 1);
  // Moves the date without running the timers in between, so the next write is what meets the new
  // day.
  await page.clock.setSystemTime(DAY2);
  await seed(page, [{ type: 'income', amount: 9000, category: 'حقوق' }]);
  await snapshots(page, 2);
  await expect(snapshotRows(page)).toHaveCount(2);
  // The newest copy comes first, so the first day's has moved down to index 1.
  await expect(snapshotRows(page).first()).toContainText('۱۴۰۵/۰۹/۳۰ ساعت ۰۸:');
  // 125000 and 5000 from the first day plus 9000 from this one: the copy includes the very write
  // that set it off.
  await expect(snapshotRows(page).first()).toContainText('۳ تراکنش');

  // Restoring the first day's copy asks first, with what it holds.
  await snapshotRows(page).nth(1).click();
  const ask = page.getByRole('dialog', { name: 'جایگزینی اطلاعات' });
  await expect(ask).toContainText('۱۴۰۵/۰۹/۲۹ ساعت ۰۹:');
  const counts = ask.locator('[data-count="transactions"]');
  // The copy's count comes first, then that of the data it would replace. The first day's copy
  // still holds 1, as the 5000 written later that day never entered it.
  await expect(counts).toHaveText(['۱ تراکنش', '۳ تراکنش']);
  await ask.getByRole('button', { name: 'جایگزینی' }).click();
  await expect(page.getByText('بازیابی انجام شد')).toBeVisible();
  expect(await txCount(page)).toBe(1);
  const [row] = await sql(page, 'SELECT amount FROM transactions');
  // The count alone would not tell which row came back; the amount shows it is the one typed into
  // the form, not 5000 or 9000.
  expect(row.amount).toBe(125000);
  // What the restore replaced was copied first, and is listed too.
  await expect(snapshotRows(page)).toHaveCount(3);
  // Two daily copies and this one make three; its 3 transactions are the state just before the
  // restore.
  await expect(snapshotRows(page).first()).toContainText('پیش از بازیابی، ۳ تراکنش');
});

test("leaving the app after writes copies the day's work again, the day keeping its newest copy", async ({
  page,
}) => {
  await page.clock.install({ time: DAY1 });
  await openApp(page);
  await seed(page, [{ type: 'expense', amount: 5000, category: GROCERY }]);
  const [first] = await snapshots(page, 1);
  expect(first.transactions).toBe(1);
  await seed(page, [
    { type: 'expense', amount: 6000, category: GROCERY },
    { type: 'expense', amount: 7000, category: GROCERY },
  ]);
  // Twenty minutes later the user switches to another app.
  await page.clock.setSystemTime(DAY1.getTime() + 20 * 60_000);
  await page.evaluate(() => {
    // The test's page is never really hidden, so an own property on the document shadows the
    // browser's getter; it must be in place before the event, whose listeners read it.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The copying runs on after the event has been dispatched, hence the poll: 1 row from the first
  // copy and 2 written since make 3.
  await expect.poll(async () => (await snapshots(page, 1))[0].transactions).toBe(3);
  const [copy] = await snapshots(page, 1);
  expect(copy.reason).toBe('day');
  // Still one copy, but with a higher number: a new copy took the first one's place.
  expect(copy.seq).toBeGreaterThan(first.seq);
});

test('a damaged header in the storage pool leads to the recovery page and back to the data', async ({
  page,
  context,
}) => {
  await openApp(page);
  await seed(page, [
    { type: 'expense', amount: 41000, category: GROCERY, note: 'نان' },
    { type: 'expense', amount: 73000, category: GROCERY, note: 'میوه' },
  ]);
  await snapshots(page, 1);
  // Closing the page ends its worker too, which would otherwise hold the database file open and
  // locked while it is being damaged.
  await page.close();

  // One byte of the database file's pool header goes bad while the app is closed.
  await damage(context, { at: 0, bytes: [0] });
  // A new page in the same context sees the same stored files, as the app's next start would.
  const other = await context.newPage();

  await other.goto('/');
  await expect(other.getByRole('heading', { name: RECOVERY })).toBeVisible({ timeout: 20_000 });
  await expect(navBar(other)).toHaveCount(0);
  await expect(other.getByText(/۲ تراکنش روی این دستگاه ثبت شده بود/)).toBeVisible();

  // The newest copy is the file the pool would have thrown away, rescued before it could.
  const restore = other.getByRole('button', { name: /بازیابی نسخهٔ خودکار/ });
  await expect(restore).toContainText('۲ تراکنش');
  await restore.click();
  await expect(navBar(other)).toBeVisible({ timeout: 20_000 });
  const notes = await sql(other, 'SELECT note FROM transactions ORDER BY id');
  // Comparing the notes in order proves that these very rows came back, which a count of 2 would
  // not.
  expect(notes.map((r) => r.note)).toEqual(['نان', 'میوه']);
  const reasons = (await other.evaluate(() => window.__vasrin!.db.snapshots())).items.map(
    (s) => s.reason,
  );
  // Restoring uses up no copy: both the rescued file and the day's copy are still listed
  // afterwards.
  expect(reasons).toContain('rescue');
  expect(reasons).toContain('day');
});

/**
 * The worker's file writes fail as a full disk makes them fail, while the page
 * says so over a broadcast channel: the browser refuses with QuotaExceededError.
 */
async function quotaSwitch(page: Page): Promise<(on: boolean) => Promise<void>> {
  // Must be called before the app opens: the worker's script is patched as it is fetched, and a
  // worker already running would keep its own write.
  await page.route('**/db_worker*.js', async (route) => {
    const script = await (await route.fetch()).text();
    // The braces keep these names out of the script that follows, and standing first, the patch
    // replaces write before the worker's own code runs.
    const patch = `{
      let full = false;
      const channel = new BroadcastChannel('e2e-quota');
      channel.onmessage = (e) => { full = e.data; channel.postMessage({ ack: full }); };
      const write = FileSystemSyncAccessHandle.prototype.write;
      FileSystemSyncAccessHandle.prototype.write = function (...args) {
        if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return write.apply(this, args);
      };
    }\n`;
    await route.fulfill({ contentType: 'text/javascript', body: patch + script });
  });
  // Answered by the worker once it has switched, so the next write meets the new state.
  return (on) =>
    page.evaluate(
      (v) =>
        new Promise<void>((resolve) => {
          // A fresh channel for each switch, listening before it posts, so the answer can't slip
          // past.
          const channel = new BroadcastChannel('e2e-quota');
          channel.onmessage = (e) => {
            // Only the answer carrying the state just asked for counts; closing the channel then
            // leaves no listener behind for the next switch.
            if ((e.data as { ack?: boolean }).ack === v) {
              channel.close();
              resolve();
            }
          };
          channel.postMessage(v);
        }),
      on,
    );
}

/**
 * Fills the form but doesn't save, so a caller can switch the disk to full between the two.
 */
async function fillExpense(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ثبت خرج' }).click();
  await page.getByRole('textbox', { name: 'مبلغ', exact: true }).fill('125000');
  await page.getByRole('button', { name: GROCERY }).click();
  await page.getByLabel('توضیح (اختیاری)').fill('خرید هفته');
}

test('a full disk says so in plain words, with the code below, and the form stays filled', async ({
  page,
}) => {
  const full = await quotaSwitch(page);
  await openApp(page);
  await fillExpense(page);
  // Only now, so that opening the app and creating its database still find room.
  await full(true);
  await page.getByRole('button', { name: 'ذخیره' }).click();

  const alert = page.getByRole('alert').filter({ hasText: 'حافظهٔ دستگاه پر است' });
  await expect(alert).toContainText(`خطا: ${STORAGE_MESSAGES.full}`);
  // The name of the exception thrown by the patched write has to come through to the user, not an
  // SQLite code put in its place.
  await expect(alert).toContainText('کد خطا: QuotaExceededError');
  await expect(alert).not.toContainText('SQLITE_');
  // Nothing was saved, and everything typed is still there to save again.
  expect(await txCount(page)).toBe(0);
  await expect(page.getByRole('heading', { name: 'ثبت هزینه' })).toBeVisible();
  // 125000 was typed; the field shows it with grouping.
  await expect(page.getByRole('textbox', { name: 'مبلغ', exact: true })).toHaveValue('125,000');
  await expect(page.getByLabel('توضیح (اختیاری)')).toHaveValue('خرید هفته');
  await expect(page.getByRole('button', { name: GROCERY })).toHaveAttribute('aria-pressed', 'true');

  // With space again, the same form saves.
  await full(false);
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByRole('heading', { name: 'ثبت هزینه' })).toHaveCount(0);
  const rows = await sql(page, 'SELECT amount, note FROM transactions');
  // Exactly one row: the refused attempt left nothing behind that the second save would have
  // doubled.
  expect(rows).toEqual([{ amount: 125000, note: 'خرید هفته' }]);
});

test('screenshots of the snapshot list, the recovery page and a storage error, light and dark', async ({
  page,
  context,
}, info) => {
  // Two widths in two modes make four rounds, gone through twice, with a page load in each, for
  // twelve pictures in all.
  test.setTimeout(120_000);
  const dir = join(info.project.outputDir, 'screens');
  const full = await quotaSwitch(page);
  await page.clock.install({ time: DAY1 });
  await openApp(page);
  await seed(page, [{ type: 'expense', amount: 41000, category: GROCERY }]);
  await page.clock.setSystemTime(DAY2);
  await seed(page, [{ type: 'expense', amount: 9000, category: GROCERY }]);
  await snapshots(page, 2);
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    for (const mode of ['light', 'dark'] as const) {
      await page.evaluate((m) => window.__vasrin!.state.setTheme(m), mode);
      // The theme reaches the document a moment after it is set; a picture taken sooner could show
      // the previous one.
      await page.waitForFunction((m) => document.documentElement.style.colorScheme === m, mode);
      await openMore(page);
      await section(page).scrollIntoViewIfNeeded();
      // Still two in every round, since the expense tried below is refused each time and so never
      // becomes a write.
      await expect(snapshotRows(page)).toHaveCount(2);
      await settled(page);
      await page.screenshot({ path: join(dir, `snapshots-${width}-${mode}.png`) });

      await navBar(page).getByRole('button', { name: 'خانه' }).click();
      await fillExpense(page);
      await full(true);
      await page.getByRole('button', { name: 'ذخیره' }).click();
      await expect(page.getByRole('alert').filter({ hasText: 'کد خطا' })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: join(dir, `storage-error-${width}-${mode}.png`) });
      // Space comes back before the reload, so the app starts normally; the reload then drops the
      // filled form and its alert for the next round.
      await full(false);
      await page.reload();
      await expect(navBar(page)).toBeVisible();
    }
  }

  // The recovery page: a record that knew of data, and a brand-new file.
  await page.close();
  const other = await blankPage(context);
  await removeStore(other);
  for (const width of [360, 412]) {
    await other.setViewportSize({ width, height: 800 });
    for (const mode of ['light', 'dark'] as const) {
      // Here the mode is the browser's colour preference, set before the load, rather than the
      // app's own theme setting.
      await other.emulateMedia({ colorScheme: mode });
      await other.goto('/');
      await expect(other.getByRole('heading', { name: RECOVERY })).toBeVisible({ timeout: 20_000 });
      await expect(other.getByRole('button', { name: /بازیابی نسخهٔ خودکار/ })).toBeVisible();
      // Both ways out are only looked at, never pressed: either would end the lost state that the
      // remaining rounds need.
      await expect(other.getByRole('button', { name: 'شروع با برنامهٔ خالی' })).toBeEnabled();
      await settled(other);
      await other.screenshot({ path: join(dir, `recovery-${width}-${mode}.png`) });
    }
  }
});
