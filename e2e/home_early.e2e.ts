/**
 * The home tab before the database has opened: drawn from the answer the last
 * run kept, only while nothing can have changed it, and replaced by the fresh
 * answer without a change on screen. The engine's download is held back, so
 * whatever shows meanwhile cannot have come from the database.
 */
import type { Page } from '@playwright/test';
import { FIXED_NOW, expect, navBar, openApp, test } from './fixtures';
import { seed } from './transactions_helpers';

const GROCERY = 'خوراک و سوپرمارکت';
const DAY = 86_400_000;

/** Holds every request for the engine until `release`; the worker cannot open the database meanwhile. */
async function holdEngine(page: Page) {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asked = false;
  await page.context().route('**/*.wasm', async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  return { release, asked: () => asked };
}

/** The answer the app keeps for the next start, as stored (null before there is one). */
function storedAnswer(page: Page) {
  return page.evaluate(async () => {
    try {
      const dir = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('vasrin-safety');
      return JSON.parse(await (await (await dir.getFileHandle('home.json')).getFile()).text()) as {
        data: { totalBalance: number };
        nextPosting: number | null;
      };
    } catch {
      return null;
    }
  });
}

/** Start-up has decided to draw nothing before the database, and the view's code is here: the frame alone. */
async function expectFrameOnly(page: Page) {
  await expect
    .poll(() => page.evaluate(() => [window.__vasrin?.early, !!window.__vasrin?.ui]))
    .toEqual([null, true]);
  await expect(navBar(page)).toHaveCount(0);
  await expect(page.getByTestId('balance-card')).toHaveCount(0);
}

const loaded = (page: Page) => page.evaluate(() => window.__vasrin?.loaded === true);
const card = (page: Page) =>
  page.getByRole('tabpanel', { name: 'خانه' }).getByTestId('balance-card');

/** A history of two rows, drawn, and its answer kept; returns the balance card's text. */
async function keptHistory(page: Page): Promise<string> {
  await page.clock.install({ time: FIXED_NOW });
  await openApp(page);
  await seed(page, [
    { type: 'income', amount: 2_000_000, category: 'حقوق' },
    { type: 'expense', amount: 125_000, category: GROCERY },
  ]);
  await expect(card(page)).toContainText('۱,۸۷۵,۰۰۰');
  await expect.poll(async () => (await storedAnswer(page))?.data.totalBalance).toBe(1_875_000);
  return (await card(page).textContent())!;
}

test('home is drawn from the kept answer before the engine arrives, and the fresh one changes nothing', async ({
  page,
}) => {
  const shown = await keptHistory(page);
  const latest = await page.getByTestId('latest').textContent();
  const engine = await holdEngine(page);
  await page.reload();
  await expect(card(page)).toHaveText(shown);
  await expect(page.getByTestId('latest')).toHaveText(latest!);
  expect(engine.asked()).toBe(true);
  expect(await page.evaluate(() => [window.__vasrin?.early, window.__vasrin?.loaded])).toEqual([
    'answer',
    undefined,
  ]);

  engine.release();
  await expect.poll(() => loaded(page)).toBe(true);
  await expect(card(page)).toHaveText(shown);
  await expect(page.getByTestId('latest')).toHaveText(latest!);
});

test('a kept answer of another day, or with a recurring posting due, is never drawn', async ({
  page,
}) => {
  await keptHistory(page);
  const engine = await holdEngine(page);

  // The next morning: the frame alone until the database answers.
  await page.clock.setSystemTime(FIXED_NOW + DAY);
  await page.reload();
  await expect.poll(() => engine.asked()).toBe(true);
  await expectFrameOnly(page);
  engine.release();
  await expect(card(page)).toContainText('۱,۸۷۵,۰۰۰');
  await expect.poll(() => loaded(page)).toBe(true);
  await page.context().unroute('**/*.wasm');

  // An item due in a minute: the kept answer says when, and a start after it waits for the posting.
  const dueAt = FIXED_NOW + DAY + 60_000;
  await page.evaluate(
    (at) =>
      window.__vasrin!.db.e2eRun(
        'INSERT INTO recurring (type, amount, category_id, account_id, note, day_of_month, next_date, active) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
        ['expense', 75_000, 1, 1, '', 16, at],
      ),
    dueAt,
  );
  await expect.poll(async () => (await storedAnswer(page))?.nextPosting).toBe(dueAt);
  const again = await holdEngine(page);
  await page.clock.setSystemTime(dueAt + 60_000);
  await page.reload();
  await expect.poll(() => again.asked()).toBe(true);
  await expectFrameOnly(page);
  again.release();
  await expect(card(page)).toContainText('۱,۸۰۰,۰۰۰');
  await expect(page.getByText('۱ تراکنش تکرارشونده به\u200cصورت خودکار ثبت شد')).toBeVisible();
});

test('with the amounts hidden, nothing of the kept answer is drawn before the database', async ({
  page,
}) => {
  await keptHistory(page);
  const home = page.getByRole('tabpanel', { name: 'خانه' });
  await home.getByRole('button', { name: 'پنهان کردن مبلغ\u200cها' }).click();
  await expect(home.getByRole('img', { name: 'مبلغ پنهان' }).first()).toBeVisible();
  // The answer is still kept (with its figures); start-up alone decides what may show.
  expect((await storedAnswer(page))?.data.totalBalance).toBe(1_875_000);
  const engine = await holdEngine(page);
  await page.reload();
  await expect.poll(() => engine.asked()).toBe(true);
  await expectFrameOnly(page);
  engine.release();
  await expect(home.getByRole('img', { name: 'مبلغ پنهان' }).first()).toBeVisible();
  await expect(card(page)).not.toContainText('۱,۸۷۵,۰۰۰');
});

test('a new install draws its first run before the engine arrives', async ({ page }) => {
  const engine = await holdEngine(page);
  await page.goto('/');
  const home = page.getByRole('tabpanel', { name: 'خانه' });
  await expect(home.getByTestId('first-run')).toBeVisible();
  await expect(home.getByText('هنوز داده\u200cای نیست')).toBeVisible();
  const before = await home.getByTestId('dashboard').textContent();
  expect(engine.asked()).toBe(true);
  expect(await loaded(page)).toBe(false);

  engine.release();
  await expect.poll(() => loaded(page)).toBe(true);
  // The empty database's own answer: the same blocks.
  await expect(home.getByTestId('dashboard')).toHaveText(before!);
  await expect(home.getByTestId('first-run')).toBeVisible();
});
