/**
 * Shared steps of the transaction e2e tests: reaching the transactions tab,
 * seeding rows through the test build's hook, and the swipe gestures.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, sql } from './fixtures';

// The browser runs at Tehran time (playwright.config.ts); expected dates are computed alike.
process.env.TZ = 'Asia/Tehran';

export const MINUS = '\u2212';

export function txTab(page: Page): Locator {
  return page.getByRole('tabpanel', { name: 'تراکنش‌ها' });
}

export async function openTransactions(page: Page): Promise<Locator> {
  await openApp(page);
  await page.getByRole('navigation').getByRole('button', { name: 'تراکنش‌ها' }).click();
  const tab = txTab(page);
  await expect(tab).toBeVisible();
  return tab;
}

export function rows(tab: Locator): Locator {
  return tab.getByTestId('tx-row');
}

export async function categoryId(page: Page, name: string): Promise<number> {
  const [row] = await sql(page, 'SELECT id FROM categories WHERE name = ?', [name]);
  return Number(row.id);
}

export interface SeedRow {
  type: 'expense' | 'income';
  amount: number;
  category: string | null;
  /** Epoch ms; defaults to now. */
  date?: number;
  note?: string;
  account?: number;
}

/** Inserts rows straight into the database; the app hears of each write from the worker. */
export async function seed(page: Page, items: SeedRow[]): Promise<void> {
  for (const it of items) {
    const cat = it.category === null ? null : await categoryId(page, it.category);
    await page.evaluate(
      // Without a date, "now" on the page's clock (which a test may have fixed).
      ([t, amount, c, acc, date, note]) =>
        window.__vasrin!.db.e2eRun(
          'INSERT INTO transactions (type, amount, category_id, account_id, date, note) VALUES (?, ?, ?, ?, ?, ?)',
          [t, amount, c, acc, date ?? Date.now(), note],
        ),
      [it.type, it.amount, cat, it.account ?? 1, it.date ?? null, it.note ?? ''] as const,
    );
  }
}

export async function txCount(page: Page): Promise<number> {
  const [row] = await sql(page, 'SELECT COUNT(*) AS n FROM transactions');
  return Number(row.n);
}

/** Drags a row with the mouse by `fraction` of its width (positive: to the right). */
export async function mouseSwipe(page: Page, row: Locator, fraction: number): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width * (fraction > 0 ? 0.15 : 0.85);
  await page.mouse.move(x0, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x0 + (box.width * fraction * i) / steps, y);
  }
  await page.mouse.up();
}

/** The same gesture with a finger, through the browser's touch input. */
export async function touchSwipe(page: Page, row: Locator, fraction: number): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const x0 = Math.round(box.x + box.width * (fraction > 0 ? 0.15 : 0.85));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const x = Math.round(x0 + (box.width * fraction * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
