/**
 * A name the user wrote, with direction marks in it, cannot reorder the
 * amount that shares its line: the analysis legend reads "(۸,۴۰۰)", never
 * "(۰۰۴,۸)", and the loan card's lender does not turn the installment around.
 */
import type { Locator } from '@playwright/test';
import { expect, FIXED_NOW, navBar, openApp, test } from './fixtures';
import { showAnalysis } from './analysis_helpers';

/** A right-to-left override left open, as a pasted name may carry it. */
const TRICKY = 'ab\u202ecd';

/**
 * The on-screen left edge of each character of `chars` inside the element's
 * text (in whichever of its text nodes holds them: the amount may be drawn in
 * a part of its own), in the order they are stored: digits drawn in their own
 * order have left edges that rise from the first to the last.
 */
function leftEdges(el: Locator, chars: string): Promise<number[]> {
  return el.evaluate((node, wanted) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    let text: Node | null = walker.nextNode();
    while (text && !text.textContent!.includes(wanted)) text = walker.nextNode();
    if (!text) throw new Error(`"${wanted}" not in "${node.textContent}"`);
    const start = text.textContent!.indexOf(wanted);
    return [...wanted].map((_, i) => {
      const range = document.createRange();
      range.setStart(text, start + i);
      range.setEnd(text, start + i + 1);
      return range.getBoundingClientRect().left;
    });
  }, chars);
}

const rising = (xs: number[]) => xs.every((x, i) => i === 0 || x > xs[i - 1]);

test('a name with an override beside an amount leaves the amount in its order', async ({
  page,
}) => {
  await page.clock.setFixedTime(FIXED_NOW);
  await openApp(page);
  await page.evaluate(
    ([name, now]) =>
      (async () => {
        const db = window.__vasrin!.db;
        const { lastInsertRowid: cat } = await db.e2eRun(
          "INSERT INTO categories (name, type, icon, color) VALUES (?, 'expense', 'other', 4283215696)",
          [name],
        );
        await db.e2eRun(
          "INSERT INTO transactions (type, amount, category_id, account_id, date) VALUES ('expense', 8400, ?, 1, ?)",
          [cat, now],
        );
        await db.e2eRun(
          'INSERT INTO loans (name, installment, count, start_date, lender) VALUES (?, ?, ?, ?, ?)',
          ['وام', 1250000, 12, now, name],
        );
      })(),
    [TRICKY, FIXED_NOW] as const,
  );

  const tab = await showAnalysis(page);
  const legend = tab.getByTestId('pie-legend').getByText('(۸,۴۰۰)', { exact: false });
  await expect(legend).toBeVisible();
  expect(rising(await leftEdges(legend, '۸,۴۰۰'))).toBe(true);

  // The loan falls due today: its card is on the home tab.
  await navBar(page).getByRole('button', { name: 'خانه' }).click();
  const details = page.getByTestId('loan-card').getByText('۱,۲۵۰,۰۰۰', { exact: false });
  await expect(details).toBeVisible();
  expect(rising(await leftEdges(details, '۱,۲۵۰,۰۰۰'))).toBe(true);
});
