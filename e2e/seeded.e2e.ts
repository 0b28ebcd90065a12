/**
 * The app started on a full database: a generated history of 10,000
 * transactions, handed to the test build's start-up as a database image.
 */
import { generateImage } from '../scripts/seed';
import { expect, navBar, openApp, serveImage, sql, test } from './fixtures';

const SIZE = 10_000;
const TRANSACTIONS_TAB = 'تراکنش‌ها';

test('boots on a generated database of 10,000 transactions without console errors', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The history ends at the present moment, so the current month is full of it.
  const { image, summary } = await generateImage({ size: SIZE, seed: 1, now: Date.now() });
  expect(summary.transactions).toBe(SIZE);

  await openApp(page, { db: await serveImage(page, image) });

  // The worker really runs on the generated file (start-up may have posted a
  // recurring item that fell due since the image was made).
  const [{ n }] = await sql(page, 'SELECT COUNT(*) AS n FROM transactions');
  expect(Number(n)).toBeGreaterThanOrEqual(SIZE);

  // The dashboard and the month's transaction list show their content, not an error.
  await expect(page.getByText(/^خطا: /)).toHaveCount(0);
  await navBar(page).getByRole('button', { name: TRANSACTIONS_TAB }).click();
  // The list opens on the current month, newest first: the latest row is on screen.
  const [latest] = await sql(
    page,
    'SELECT c.name AS name FROM transactions t JOIN categories c ON c.id = t.category_id ORDER BY t.date DESC, t.id DESC LIMIT 1',
  );
  // (The home tab, hidden now, lists the same latest row: look in the transactions tab.)
  const tab = page.getByRole('tabpanel', { name: TRANSACTIONS_TAB });
  await expect(tab.getByText(String(latest.name)).first()).toBeVisible();
  await expect(page.getByText(/^خطا: /)).toHaveCount(0);
  // Console errors of the page and its worker fail the test through the fixture.
});
