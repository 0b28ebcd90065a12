import { AppDb } from '../src/worker/db/app_db';
import { openMemoryDb } from '../src/worker/sql/wasm_engine';
import { Recurring } from '../src/shared/records';
import { toJalali } from '../src/shared/jalali';
import { test, expect, navBar, openApp, serveImage, sql } from './fixtures';

test('starts on a prepared database image handed to the test build', async ({ page }) => {
  const mem = await openMemoryDb();
  const app = new AppDb(() => Promise.resolve(mem));
  await app.setSetting('user_name', 'پریسا');
  await app.setSetting('theme', 'dark');
  const image = mem.serialize();
  mem.close();

  await openApp(page, { db: await serveImage(page, image) });
  await expect(page.getByRole('heading', { name: 'سلام پریسا 👋' })).toBeVisible();
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM categories')).toEqual([{ n: 27 }]);
  expect(await page.evaluate(() => window.__vasrin!.state.themeMode)).toBe('dark');
});

test('recurring items that fell due are posted at start-up and reported once', async ({ page }) => {
  const mem = await openMemoryDb();
  const app = new AppDb(() => Promise.resolve(mem));
  // A day back: an item falls due at 09:00 of its day, so an hour back was not
  // yet due between 09:00 and 10:00.
  const dueAt = Date.now() - 86_400_000;
  for (const [amount, categoryId] of [
    [2_000_000, 1],
    [150_000, 2],
  ]) {
    await app.saveRecurring(
      Recurring.create({
        type: 'expense',
        amount,
        categoryId,
        accountId: 1,
        dayOfMonth: toJalali(dueAt).jd,
        nextDate: dueAt,
      }),
    );
  }
  const image = mem.serialize();
  mem.close();

  await openApp(page, { db: await serveImage(page, image) });
  const message = page.getByText('۲ تراکنش تکرارشونده به\u200cصورت خودکار ثبت شد');
  await expect(message).toBeVisible();
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 2 }]);

  // The next start has nothing due: no message.
  await page.goto('/');
  await expect(navBar(page)).toBeVisible();
  // The report would come in the same task that marks the shell as drawn; two frames
  // after that mark it would be on screen.
  await page.waitForFunction(() => performance.getEntriesByName('shell-shown').length > 0);
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await expect(page.getByText(/تراکنش تکرارشونده/)).toHaveCount(0);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 2 }]);
});

test("the worker runs at the page's clock, not its own", async ({ page }) => {
  const DAY = 86_400_000;
  // Only the page's clock runs two months ahead; the worker keeps the real one.
  await page.addInitScript((ahead) => {
    if (typeof window === 'undefined') return;
    const real = Date.now.bind(Date);
    Date.now = () => real() + ahead;
  }, 62 * DAY);

  // An item first due a month from (real) now: due already by the page's clock.
  const mem = await openMemoryDb();
  const app = new AppDb(() => Promise.resolve(mem));
  const dueAt = Date.now() + 30 * DAY;
  await app.saveRecurring(
    Recurring.create({
      type: 'expense',
      amount: 90_000,
      categoryId: 1,
      accountId: 1,
      dayOfMonth: toJalali(dueAt).jd,
      nextDate: dueAt,
    }),
  );
  const image = mem.serialize();
  mem.close();

  await openApp(page, { db: await serveImage(page, image) });
  const rows = await sql(page, 'SELECT date FROM transactions ORDER BY date');
  expect(rows.length).toBeGreaterThan(0);
  expect(rows[0].date).toBe(dueAt);
  const pageNow = await page.evaluate(() => Date.now());
  for (const r of rows) expect(Number(r.date)).toBeLessThanOrEqual(pageNow);
  await expect(page.getByText(/تراکنش تکرارشونده به\u200cصورت خودکار ثبت شد$/)).toBeVisible();
});

/** A real database whose pages after the file header are overwritten: a damaged file. */
async function damagedImage(): Promise<Uint8Array> {
  const mem = await openMemoryDb();
  await new AppDb(() => Promise.resolve(mem)).getSettings();
  const bytes = mem.serialize();
  mem.close();
  bytes.fill(0xa5, 100);
  return bytes;
}

test('a database file that cannot be read leads to the recovery page, kept and not replaced', async ({
  page,
}) => {
  const image = await serveImage(page, await damagedImage());
  await page.goto(`/?e2e-db=${encodeURIComponent(image)}`);
  await expect(page.getByRole('heading', { name: 'فایل اطلاعات آسیب دیده است' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText(/^کد خطا: SQLITE_(CORRUPT|NOTADB)$/)).toBeVisible();
  await expect(navBar(page)).toHaveCount(0);
  // No copy to restore from: the damaged file itself is listed, kept, and not offered.
  await expect(page.getByText('هیچ نسخهٔ خودکار سالمی روی این دستگاه نیست.')).toBeVisible();
  const kept = page.getByRole('region', { name: 'نسخه‌های دیگر' }).getByRole('button');
  await expect(kept).toHaveCount(1);
  await expect(kept).toContainText('فایل آسیب‌دیده، کنار گذاشته شد');
  await expect(kept).toBeDisabled();

  // A plain restart meets the recovery page again: no new database was made in its place.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'فایل اطلاعات آسیب دیده است' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole('button', { name: 'بازیابی از فایل پشتیبان' })).toBeEnabled();
});

test('a browser without the private file system gets the error page, not a blank one', async ({
  page,
}) => {
  // Take the synchronous file access away from the database worker.
  await page.route('**/db_worker*.js', async (route) => {
    const script = await (await route.fetch()).text();
    await route.fulfill({
      contentType: 'text/javascript',
      body: 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n' + script,
    });
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(/^خطا: .*OPFS/);
  await expect(navBar(page)).toHaveCount(0);
});

test('confirm answers false to a tap outside and to back; toast replaces at once', async ({
  page,
}) => {
  await openApp(page);
  const ask = () =>
    page.evaluate(() =>
      window.__vasrin!.ui.confirm('حذف', 'این مورد حذف شود؟', 'حذف', { danger: true }),
    );

  let answer = ask();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('این مورد حذف شود؟');
  const buttons = dialog.getByRole('button');
  await expect(buttons).toHaveText(['انصراف', 'حذف']);
  await page.mouse.click(10, 10);
  expect(await answer).toBe(false);
  await expect(dialog).toHaveCount(0);

  answer = ask();
  await expect(dialog).toBeVisible();
  await page.goBack();
  expect(await answer).toBe(false);
  await expect(dialog).toHaveCount(0);
  await expect(navBar(page)).toBeVisible();

  answer = ask();
  await dialog.getByRole('button', { name: 'حذف' }).click();
  expect(await answer).toBe(true);
  answer = ask();
  await dialog.getByRole('button', { name: 'انصراف' }).click();
  expect(await answer).toBe(false);

  await page.evaluate(() => window.__vasrin!.ui.toast('اولی'));
  await expect(page.getByText('اولی')).toBeVisible();
  await page.evaluate(() => window.__vasrin!.ui.toast('دومی', { error: true }));
  await expect(page.getByRole('alert')).toHaveText('دومی');
  await expect(page.getByText('اولی')).toHaveCount(0);
});

test.describe('the first frame', () => {
  // The view's code must come from the network, held back by the test, not from the offline cache.
  test.use({ serviceWorkers: 'block' });

  test('a tab or the add button tapped on the first frame opens once the app is live', async ({
    page,
  }) => {
    // The view's code is held back until released: the page's own frame stays up meanwhile
    // (the home tab may be drawn before the engine, never before its own code).
    let open = false;
    let waiting: (() => void)[] = [];
    const release = () => {
      open = true;
      for (const go of waiting) go();
      waiting = [];
    };
    await page.route('**/assets/app_root-*.js', async (route) => {
      if (!open) await new Promise<void>((r) => waiting.push(r));
      await route.continue();
    });
    await page.goto('/');
    const frame = page.locator('.boot');
    await expect(frame).toBeVisible();
    await frame.locator('nav span', { hasText: 'تحلیل' }).tap();
    // The frame answers the tap at once: the highlight moves to the tapped tab.
    await expect(frame.locator('nav span[data-on]')).toHaveText('تحلیل');
    release();
    await expect(navBar(page)).toBeVisible();
    await expect(page.getByRole('tabpanel', { name: 'تحلیل' })).toContainText('تحلیل و پیش‌بینی');

    open = false;
    await page.reload();
    await expect(frame).toBeVisible();
    await frame.locator('b', { hasText: 'ثبت خرج' }).tap();
    release();
    await expect(page.getByRole('heading', { name: 'ثبت هزینه' })).toBeVisible();
  });
});
