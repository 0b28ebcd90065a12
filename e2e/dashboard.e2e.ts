/**
 * The home tab and the budget tab: on a brand-new database, and on a
 * generated history of 10,000 transactions whose figures are checked against
 * the database's and the analysis's own answers for the same month.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { cachedImage } from '../scripts/seed';
import { money, num0 } from '../src/shared/format';
import { JMonth, monthName } from '../src/shared/jmonth';
import type { Analysis, Insight } from '../src/shared/contract/analytics_types';
import { upcomingLoans } from '../src/worker/reads/dashboard';
import { expect, navBar, openApp, serveImage, sql, test, type E2eHook } from './fixtures';
import { suggestedBudget } from '../src/page/screens/budget/budget_rows';

// Dates in the image are local date-times: made at Tehran time, like the browser's.
process.env.TZ = 'Asia/Tehran';

/** The history ends here, and the page's clock starts here: 20:00 on 1404/06/19. */
const NOW = new Date(2025, 8, 10, 20, 0);
const SIZE = 10_000;
/**
 * The label amounts carry until a test calls setCurrency. It is also the default that analysis()
 * passes on, so the insight texts it returns name the same unit as the screen.
 */
const CURRENCY = 'تومان';
const NO_TX = 'هنوز تراکنشی برای این ماه ثبت نشده.';

/**
 * Role lookups skip elements hidden from the accessibility tree, so this finds the panel only
 * while its tab is showing. Switch to the tab before checking inside it: under a hidden panel a
 * count of 0 would pass whatever the panel holds.
 */
function home(page: Page): Locator {
  return page.getByRole('tabpanel', { name: 'خانه' });
}

function budgetTab(page: Page): Locator {
  return page.getByRole('tabpanel', { name: 'بودجه' });
}

/**
 * Opens the app on the generated history with the page's clock at its end, and returns once the
 * balance card is drawn, so callers can read figures at once.
 */
async function openSeeded(page: Page): Promise<void> {
  // Raises the limit of the test that calls this, since making the image and loading it count
  // towards that test's own time.
  test.setTimeout(120_000);
  // Must come before openApp: the app has to see NOW from its first script on, or it would open on
  // the real current month, for which the image has no history.
  await page.clock.install({ time: NOW });
  // A fixed seed and a fixed end time keep the figures the same from run to run. The tests still
  // read their expected values from the database instead of writing them down.
  const image = await cachedImage({ size: SIZE, seed: 1, now: NOW.getTime() });
  await openApp(page, { db: await serveImage(page, image) });
  await expect(home(page).getByTestId('balance-card')).toBeVisible();
}

/** The page's own analysis of a month, as the dashboard asks for it. */
function analysis(page: Page, m: JMonth, currency = CURRENCY): Promise<Analysis> {
  // The argument is serialised on its way into the browser, so a JMonth would lose its methods;
  // the month crosses as two numbers and becomes a plain object there.
  return page.evaluate(
    ([year, month, cur]) =>
      (window.__vasrin as unknown as E2eHook).db.analyze({ year, month }, cur),
    [m.year, m.month, currency] as const,
  );
}

/** The card "نکته مهم" shows: the first bad or warning insight, else the first. */
function important(insights: readonly Insight[]): Insight {
  // Order decides, not severity: for levels good, warn, bad this picks the warn, because it comes
  // before the bad one. With neither level present the first insight is taken.
  const pick = insights.find((i) => i.level === 'bad' || i.level === 'warn') ?? insights[0];
  // An empty list leaves pick undefined; failing here is clearer than a type error when the caller
  // reads the title.
  expect(pick).toBeDefined();
  return pick;
}

/** Nothing on screen may read NaN, Infinity or a negative zero. */
async function expectNoBadNumbers(panel: Locator): Promise<void> {
  const text = await panel.innerText();
  // The lookahead tells a negative zero from a longer number: "-0 " and "-۰ " are caught, while
  // the "-06" in a date such as 1404-06-19 is not, because a digit follows the zero.
  expect(text).not.toMatch(/NaN|Infinity|-[0۰](?![0-9۰-۹,])/);
}

/**
 * Screenshots at 360 and 412 px, light and dark; `panel` is also shown
 * scrolled half-way and to its end, since the tab scrolls inside the shell.
 */
async function shots(page: Page, name: string, panel?: Locator): Promise<void> {
  // Beside this run's other output (per port), so parallel runs keep their own pictures.
  const dir = join(test.info().project.outputDir, 'screens');
  // The tests share this folder, and recursive also means no error when it already exists.
  mkdirSync(dir, { recursive: true });
  // Two widths by two themes make 4 pictures; with a panel each combination adds a middle and an
  // end picture, 12 in all. The names carry width, mode and part, so none overwrites another
  // within a call, but `name` must differ between calls.
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 915 });
    for (const mode of ['light', 'dark'] as const) {
      await page.evaluate((m) => window.__vasrin!.state.setTheme(m), mode);
      // The theme is set in the app's state first and reaches the document afterwards; waiting for
      // the colour scheme keeps a "dark" picture from being taken while the page is still light.
      await page.waitForFunction((m) => document.documentElement.style.colorScheme === m, mode);
      // Settled: nothing on screen moves (a hidden tab may still spin).
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => {
          // The cast is needed because only keyframe effects have a target. An animation without
          // one counts as settled.
          const target = (a.effect as KeyframeEffect | null)?.target;
          // With visibilityProperty an element under visibility: hidden counts as not visible too.
          // An endless animation on a visible element would hold this wait until it times out.
          return !target?.checkVisibility({ visibilityProperty: true });
        }),
      );
      await page.screenshot({ path: join(dir, `${name}-${width}-${mode}.png`) });
      if (!panel) continue;
      for (const [part, at] of [
        ['mid', 0.5],
        ['end', 1],
      ] as const) {
        // The scrollable distance is the content height less the visible height: 2000 px of
        // content in an 800 px panel can scroll 1200, so 0.5 goes to 600 and 1 to the very end.
        await panel.evaluate(
          (el, f) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * f),
          at,
        );
        await page.screenshot({ path: join(dir, `${name}-${width}-${mode}-${part}.png`) });
      }
      // Back to the top, or the next theme's or width's first picture would start at the end of
      // the panel.
      await panel.evaluate((el) => el.scrollTo(0, 0));
    }
  }
  // Later steps of the test go on in the light theme. The viewport is not put back: it stays at
  // 412 by 915.
  await page.evaluate(() => window.__vasrin!.state.setTheme('light'));
}

// Walks one fresh database through its empty states on both tabs, then saves a single expense and
// checks that the home tab leaves the first-run state.
test('a brand-new database: one pointer to the add button, no wall of zeros, no budgets', async ({
  page,
}) => {
  await openApp(page);
  const tab = home(page);
  const first = tab.getByTestId('first-run');
  await expect(first).toContainText(NO_TX);
  await expect(first).toContainText('با دکمه «ثبت خرج» شروع کنید.');
  // The pointer is said once, and the button it names is on screen.
  await expect(tab.getByText(NO_TX)).toHaveCount(1);
  // Looked up on the page and not in the tab, as the button belongs to the shell around the
  // panels.
  await expect(page.getByRole('button', { name: 'ثبت خرج' })).toBeVisible();
  // No balance card of zeros, no account, forecast or category block.
  await expect(tab.getByTestId('balance-card')).toHaveCount(0);
  // These blocks must be absent altogether, not merely empty.
  for (const id of ['accounts', 'forecast', 'categories', 'latest', 'upcoming'])
    await expect(tab.getByTestId(id)).toHaveCount(0);
  await expectNoBadNumbers(tab);
  await shots(page, 'dashboard-first-run');

  await navBar(page).getByRole('button', { name: 'بودجه' }).click();
  const budget = budgetTab(page);
  await expect(budget.getByTestId('no-budget')).toContainText('هنوز بودجه‌ای تعیین نکرده‌اید');
  // The hint shows the button's own wand, not a sparkle that is nowhere on screen.
  await expect(budget.getByTestId('no-budget')).not.toContainText('✨');
  await expect(
    budget.getByTestId('no-budget').getByRole('img', { name: 'بودجه پیشنهادی' }),
  ).toBeVisible();
  await expect(budget.getByTestId('budget-row').first()).toContainText(
    'بدون بودجه — برای تعیین سقف بزنید',
  );
  await expectNoBadNumbers(budget);
  // Nothing spent in the three months before: the suggestion has nothing to go on.
  await budget.getByRole('button', { name: 'بودجه پیشنهادی' }).click();
  // The button still answers when there is no history: a message appears in place of the
  // confirmation dialog.
  await expect(page.getByText('برای پیشنهاد خودکار حداقل یک ماه سابقه لازم است')).toBeVisible();
  await shots(page, 'budget-first-run');

  // The first expense turns the page into the usual dashboard.
  await navBar(page).getByRole('button', { name: 'خانه' }).click();
  await page.getByRole('button', { name: 'ثبت خرج' }).click();
  // Typing goes to whatever has the focus, so the form must have focused its amount field before
  // the keys are sent.
  await expect(page.getByRole('textbox', { name: 'مبلغ', exact: true })).toBeFocused();
  // Persian digits on purpose: the field has to read them as 25000, which the balance below
  // confirms.
  await page.keyboard.type('۲۵۰۰۰');
  await page.getByRole('button', { name: 'کافه و تنقلات' }).click();
  await page.getByRole('button', { name: 'ذخیره' }).click();
  // Saving has finished once the form is gone; only then is the dashboard checked.
  await expect(page.getByRole('heading', { name: 'ثبت هزینه' })).toHaveCount(0);
  await expect(tab.getByTestId('first-run')).toHaveCount(0);
  // The balance is the expense alone with a minus sign, as the accounts of a new database open at
  // nothing.
  await expect(tab.getByTestId('balance-card')).toContainText(money(-25000, CURRENCY));
  await expect(tab.getByTestId('latest')).toContainText('کافه و تنقلات');
});

// Works in two stages: the analysis's income and expense are first matched with plain SQL, then
// the cards are compared with the analysis, or with further SQL where it gives no such figure.
test('every figure on a 10,000-transaction history is the database’s and the analysis’s', async ({
  page,
}) => {
  await openSeeded(page);
  const tab = home(page);
  const month = JMonth.of(NOW);
  const a = await analysis(page, month);
  // The balance covers the whole history, not the month: opening amounts plus income less all
  // other types, over unarchived accounts. The inner COALESCE keeps an account without
  // transactions from turning into null and dropping out of the sum.
  const [{ b }] = await sql(
    page,
    'SELECT COALESCE(SUM(a.opening + COALESCE((SELECT SUM(CASE WHEN t.type = ? THEN t.amount ELSE -t.amount END) FROM transactions t WHERE t.account_id = a.id), 0)), 0) AS b FROM accounts a WHERE a.archived = 0',
    ['income'],
  );
  // The month is half-open, start included and end excluded, so a transaction at midnight falls in
  // one month only. Rows without a category are left out here, though they do count in the balance
  // above.
  const [totals] = await sql(
    page,
    "SELECT COALESCE(SUM(CASE WHEN type = 'income' THEN amount END), 0) AS inc, COALESCE(SUM(CASE WHEN type = 'expense' THEN amount END), 0) AS exp FROM transactions WHERE date >= ? AND date < ? AND category_id IS NOT NULL",
    [month.startMs, month.endMs],
  );
  expect([a.income, a.expense]).toEqual([totals.inc, totals.exp]);
  // Guards against an empty month, where the comparisons would hold as zero equals zero.
  expect(a.expense).toBeGreaterThan(0);

  const card = tab.getByTestId('balance-card');
  const name = monthName(month.month);
  // Label and amount are separate elements with no space between their texts, so the expected
  // string joins them directly.
  await expect(card).toContainText(`موجودی کل حساب‌ها${money(Number(b), CURRENCY)}`);
  await expect(card).toContainText(`درآمد ${name}${money(a.income, CURRENCY)}`);
  await expect(card).toContainText(`هزینه ${name}${money(a.expense, CURRENCY)}`);
  await expect(card).toContainText(`مانده این ماه${money(a.income - a.expense, CURRENCY)}`);

  // The installments due within 8 days, each on its loan card, payable from here.
  const loans = await page.evaluate(() => (window.__vasrin as unknown as E2eHook).db.loans());
  // The worker's own selection rule, run here in Node on the loans the page returns, so that the
  // count and the order of the cards can be compared. It is given NOW, the time the page's clock
  // started from.
  const due = upcomingLoans(loans, NOW.getTime());
  // Without a due loan the loop below would check nothing and there would be no button to press.
  expect(due.length).toBeGreaterThan(0);
  const loanCards = tab.getByTestId('upcoming').getByTestId('loan-card');
  await expect(loanCards).toHaveCount(due.length);
  for (const [i, loan] of due.entries()) await expect(loanCards.nth(i)).toContainText(loan.name);
  await loanCards
    .first()
    .getByRole('button', { name: /^پرداخت قسط/ })
    .click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // Android back closes the dialog, not the app.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(tab.getByTestId('balance-card')).toBeVisible();

  // Each account's month, and their sum.
  const accounts = await sql(
    page,
    "SELECT a.name, COALESCE((SELECT SUM(amount) FROM transactions t WHERE t.account_id = a.id AND t.type = 'expense' AND t.category_id IS NOT NULL AND t.date >= ? AND t.date < ?), 0) AS exp FROM accounts a WHERE a.archived = 0 ORDER BY a.id",
    [month.startMs, month.endMs],
  );
  const accountRows = tab.getByTestId('account-row');
  await expect(accountRows).toHaveCount(accounts.length);
  // Rows are matched by position, so the query's order by id has to be the order on screen. An
  // account with no spending still has its row, showing zero.
  for (const [i, acc] of accounts.entries()) {
    await expect(accountRows.nth(i)).toContainText(String(acc.name));
    await expect(accountRows.nth(i).getByTestId('account-expense')).toHaveText(
      money(Number(acc.exp), CURRENCY),
    );
  }
  await expect(tab.getByTestId('accounts')).toContainText(
    `جمع هزینه (نقد + بانکی)${money(a.expense, CURRENCY)}`,
  );

  // The forecast of the current month, without a budget line while there is none.
  const forecast = tab.getByTestId('forecast');
  await expect(forecast).toContainText(`هزینه پیش‌بینی‌شده: ${money(a.forecastExpense, CURRENCY)}`);
  // The daily average is cut, not rounded: 1,000,000 spent in 19 days is 52,631.57 and shows as
  // 52,631. In a 31-day month 12 days would then remain.
  const average = Math.trunc(a.expense / a.daysPassed);
  await expect(forecast).toContainText(
    `میانگین روزانه ${money(average, CURRENCY)} • ${num0(a.daysInMonth - a.daysPassed)} روز مانده`,
  );
  await expect(forecast.getByTestId('forecast-budget')).toHaveCount(0);

  const insight = important(a.insights);
  await expect(tab.getByTestId('insight')).toHaveText(`${insight.title}${insight.body}`);

  // The six largest categories, largest first.
  const cats = await sql(
    page,
    "SELECT c.name, SUM(t.amount) AS total FROM transactions t JOIN categories c ON c.id = t.category_id WHERE t.type = 'expense' AND t.date >= ? AND t.date < ? GROUP BY t.category_id ORDER BY total DESC LIMIT 6",
    [month.startMs, month.endMs],
  );
  const catRows = tab.getByTestId('category-row');
  // Exactly six: the query's LIMIT caps the expected list, and the screen must stop at the same
  // number.
  await expect(catRows).toHaveCount(6);
  for (const [i, c] of cats.entries()) {
    await expect(catRows.nth(i)).toContainText(String(c.name));
    await expect(catRows.nth(i).getByTestId('category-total')).toHaveText(num0(Number(c.total)));
  }

  // The latest eight, newest first; a tap opens the form on that transaction.
  const latest = await sql(
    page,
    'SELECT amount FROM transactions WHERE date >= ? AND date < ? ORDER BY date DESC, id DESC LIMIT 8',
    [month.startMs, month.endMs],
  );
  const amounts = tab.getByTestId('latest').getByTestId('tx-amount');
  await expect(amounts).toHaveCount(8);
  // Anchored at the end only, so that a sign may stand before the digits. Transactions with equal
  // dates are told apart by the higher id first, in the query as on screen.
  for (const [i, t] of latest.entries())
    await expect(amounts.nth(i)).toHaveText(new RegExp(`${num0(Number(t.amount))}$`));
  await expectNoBadNumbers(tab);
  await shots(page, 'dashboard-seeded', tab);

  await amounts.first().click();
  await expect(page.getByRole('heading', { name: 'ویرایش تراکنش' })).toBeVisible();
  // The form's field shows Latin digits grouped by commas, unlike the list, hence a formatter of
  // its own here instead of num0.
  await expect(page.getByRole('textbox', { name: 'مبلغ', exact: true })).toHaveValue(
    new Intl.NumberFormat('en-US').format(Number(latest[0].amount)),
  );
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'ویرایش تراکنش' })).toHaveCount(0);

  // A past month has no forecast block.
  await tab.getByRole('button', { name: 'ماه قبل' }).click();
  const prev = await analysis(page, month.prev);
  await expect(card).toContainText(
    `هزینه ${monthName(month.prev.month)}${money(prev.expense, CURRENCY)}`,
  );
  await expect(tab.getByTestId('forecast')).toHaveCount(0);
});

// One test on purpose, since each step builds on the last: a generous budget, then one far too
// small, then the automatic one that replaces it.
test('a budget set in the dialog moves the dashboard’s budget line and bars; the suggestion rounds as promised', async ({
  page,
}) => {
  await openSeeded(page);
  const month = JMonth.of(NOW);
  const tab = home(page);
  await expect(tab.getByTestId('forecast-budget')).toHaveCount(0);
  // A locator is looked up afresh at each use, so this one, like row, dialog and line below, stays
  // good after the tabs redraw and the dialog reopens.
  const grocery = tab.getByTestId('category-row').filter({ hasText: 'خوراک و سوپرمارکت' });
  // Without a budget the bar shows the category's share of the month's spending; it is replaced by
  // a budget bar further down.
  await expect(
    grocery.getByRole('progressbar', { name: 'سهم خوراک و سوپرمارکت از هزینهٔ ماه' }),
  ).toHaveAttribute('data-testid', 'share-bar');

  await navBar(page).getByRole('button', { name: 'بودجه' }).click();
  const budget = budgetTab(page);
  await expect(budget.getByTestId('no-budget')).toBeVisible();
  const row = budget.getByTestId('budget-row').filter({ hasText: 'خوراک و سوپرمارکت' });
  await row.click();
  const dialog = page.getByRole('dialog', { name: 'بودجه ماهانه «خوراک و سوپرمارکت»' });
  const field = dialog.getByRole('textbox', { name: `سقف (${CURRENCY})` });
  await expect(field).toBeFocused();
  await page.keyboard.type('۵۰۰۰۰۰۰۰۰');
  await expect(field).toHaveValue('500,000,000');
  await dialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(dialog).toHaveCount(0);
  const [stored] = await sql(
    page,
    "SELECT budget FROM categories WHERE name = 'خوراک و سوپرمارکت'",
  );
  // A strict comparison: the Persian digits typed must reach the database as one plain number,
  // without grouping.
  expect(stored.budget).toBe(500_000_000);
  const [{ spent }] = await sql(
    page,
    "SELECT SUM(t.amount) AS spent FROM transactions t JOIN categories c ON c.id = t.category_id WHERE c.name = 'خوراک و سوپرمارکت' AND t.type = 'expense' AND t.date >= ? AND t.date < ?",
    [month.startMs, month.endMs],
  );
  await expect(row.getByTestId('budget-row-amount')).toHaveText(
    `${num0(Number(spent))} / ${num0(500_000_000)}`,
  );
  const summary = budget.getByTestId('budget-summary');
  await expect(summary).toContainText('جمع بودجه ماه (۱ دسته)');
  await expect(summary).toContainText(
    `جمع سقف‌ها (حداکثر هزینه مجاز)${money(500_000_000, CURRENCY)}`,
  );
  await expectNoBadNumbers(budget);

  // The home tab follows: a budget line in the forecast, a budget bar on the category.
  await navBar(page).getByRole('button', { name: 'خانه' }).click();
  const a = await analysis(page, month);
  // Only one category has a budget so far, so the month's total equals it.
  expect(a.totalBudget).toBe(500_000_000);
  const line = tab.getByTestId('forecast-budget');
  await expect(line).toContainText(
    `بودجه ماه: ${money(a.expense, CURRENCY)} از ${money(500_000_000, CURRENCY)}`,
  );
  await expect(line).toContainText(
    `برای ماندن در بودجه، روزانه حداکثر ${money(a.safeDailySpend, CURRENCY)} خرج کنید.`,
  );
  await expect(line.getByRole('progressbar', { name: 'بودجهٔ کل ماه' })).toHaveAttribute(
    'data-tone',
    'ok',
  );
  await expect(grocery.getByTestId('share-bar')).toHaveCount(0);
  // The tone changes at 80% and at 100% of the budget: 450,000,000 spent of 500,000,000 would be a
  // warning, and 500,000,000 exactly is already an error.
  await expect(
    grocery.getByRole('progressbar', { name: 'بودجهٔ خوراک و سوپرمارکت' }),
  ).toHaveAttribute(
    'data-tone',
    Number(spent) >= 500_000_000 ? 'error' : Number(spent) >= 400_000_000 ? 'warning' : 'ok',
  );

  // A budget below the month's spending: finished, in the error colour.
  await navBar(page).getByRole('button', { name: 'بودجه' }).click();
  await row.click();
  // The field still holds the former budget; selecting it all makes the new digits replace it.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('1000');
  await dialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(dialog).toHaveCount(0);
  // The 1000 is still the only budget, so the month is over by the category's spending less 1000.
  await expect(summary).toContainText(`عبور از بودجه${money(Number(spent) - 1000, CURRENCY)}`);
  await navBar(page).getByRole('button', { name: 'خانه' }).click();
  await expect(line).toContainText('بودجه این ماه تمام شده است.');
  await expect(line.getByRole('progressbar')).toHaveAttribute('data-tone', 'error');
  await expect(grocery.getByRole('progressbar')).toHaveAttribute('data-tone', 'error');

  // The automatic budget: 90% of the three months' average, rounded to 10,000.
  await navBar(page).getByRole('button', { name: 'بودجه' }).click();
  // The three full months before this one; the current month is left out because it is not
  // finished.
  const before = month.add(-3);
  // Always divided by 3, even if a category was used in only one of the months. A total under 3
  // gives an average below 1 and gets no suggestion; archived categories are skipped as well.
  const avg = await sql(
    page,
    "SELECT c.id, c.name, SUM(t.amount) / 3 AS avg3 FROM transactions t JOIN categories c ON c.id = t.category_id WHERE t.type = 'expense' AND c.archived = 0 AND t.date >= ? AND t.date < ? GROUP BY c.id HAVING avg3 >= 1",
    [before.startMs, month.startMs],
  );
  await budget.getByRole('button', { name: 'بودجه پیشنهادی' }).click();
  const ask = page.getByRole('dialog', { name: 'بودجه پیشنهادی' });
  await expect(ask).toContainText(`برای ${num0(avg.length)} دسته،`);
  await shots(page, 'budget-auto-confirm');
  await ask.getByRole('button', { name: 'تنظیم' }).click();
  await expect(page.getByText('بودجه‌ها تنظیم شد')).toBeVisible();
  // Reads each budget back from the database and compares it with the function the screen itself
  // uses. The name is passed as the message, so a failure says which category differs.
  for (const c of avg) {
    const [{ budget: set }] = await sql(page, 'SELECT budget FROM categories WHERE id = ?', [c.id]);
    expect(set, String(c.name)).toBe(suggestedBudget(Number(c.avg3)));
  }
  await expect(budget.getByTestId('budget-row').first().getByRole('progressbar')).toBeVisible();
  await expectNoBadNumbers(budget);
  await shots(page, 'budget-seeded', budget);
  await budget.getByTestId('budget-row').first().click();
  await expect(page.getByRole('dialog', { name: /^بودجه ماهانه/ })).toBeVisible();
  await shots(page, 'budget-dialog');
});

test('a category over its budget says by how much', async ({ page }) => {
  await openApp(page);
  const [cafe] = await sql(page, "SELECT id FROM categories WHERE name = 'کافه و تنقلات'");
  // Spends 150,000 against a budget of 100,000, which leaves 50,000 over. The clock is not fixed
  // in this test, so the current time puts the row in the month the tab opens on.
  await page.evaluate(async (id) => {
    const db = window.__vasrin!.db;
    await db.setBudget(id, 100_000);
    await db.e2eRun(
      'INSERT INTO transactions (type, amount, category_id, account_id, date) VALUES (?, ?, ?, ?, ?)',
      ['expense', 150_000, id, 1, Date.now()],
    );
  }, Number(cafe.id));
  await navBar(page).getByRole('button', { name: 'بودجه' }).click();
  const row = budgetTab(page).getByTestId('budget-row').filter({ hasText: 'کافه و تنقلات' });
  await expect(row.getByTestId('budget-row-amount')).toHaveText('۱۵۰,۰۰۰ / ۱۰۰,۰۰۰');
  await expect(row.getByTestId('over-budget')).toHaveText('۵۰,۰۰۰ تومان بیش از بودجه');
  await shots(page, 'budget-over', budgetTab(page));
  // Within its budget, a row says nothing more.
  const [grocery] = await sql(page, "SELECT id FROM categories WHERE name = 'خوراک و سوپرمارکت'");
  // The budget tab is already open, so this also checks that a new budget appears without leaving
  // the tab.
  await page.evaluate((id) => window.__vasrin!.db.setBudget(id, 100_000), Number(grocery.id));
  const within = budgetTab(page).getByTestId('budget-row').filter({ hasText: 'خوراک و سوپرمارکت' });
  await expect(within.getByTestId('budget-row-amount')).toHaveText('۰ / ۱۰۰,۰۰۰');
  await expect(within.getByTestId('over-budget')).toHaveCount(0);
});

test('a currency change shows at once, in the amounts and in the insight texts', async ({
  page,
}) => {
  await openSeeded(page);
  const tab = home(page);
  const month = JMonth.of(NOW);
  // Set while the dashboard is showing: the checks below run with no reload or change of tab.
  await page.evaluate(() => window.__vasrin!.state.setCurrency('ریال'));
  // The currency is passed because the analysis writes it into its texts; with the default, the
  // expected insight would carry the old label.
  const a = await analysis(page, month, 'ریال');
  await expect(tab.getByTestId('balance-card')).toContainText(
    `هزینه ${monthName(month.month)}${money(a.expense, 'ریال')}`,
  );
  const insight = important(a.insights);
  await expect(tab.getByTestId('insight')).toHaveText(`${insight.title}${insight.body}`);
  // Some insight of the month names an amount, and with it the new label.
  expect(a.insights.some((i) => `${i.title}${i.body}`.includes('ریال'))).toBe(true);
  await expect(tab.getByText(/تومان/)).toHaveCount(0);
});

// Makes a real database error by renaming a table both tabs read, then puts it back and recovers
// each tab through its own button.
test('a failed load says why and offers to try again, on both tabs', async ({ page }) => {
  await openApp(page);
  const tab = home(page);
  await expect(tab.getByTestId('first-run')).toBeVisible();
  const run = (q: string) =>
    page.evaluate(async (s) => {
      const v = window.__vasrin as unknown as E2eHook;
      await v.db.e2eRun(s);
      // Raw SQL goes past the app's own saving steps, so the state is told of a change and the
      // screens read again.
      v.state.changed();
    }, q);
  await navBar(page).getByRole('button', { name: 'بودجه' }).click();
  // Both tabs have loaded properly by now, so the errors that follow replace good content and are
  // not a failed first load.
  await expect(budgetTab(page).getByTestId('no-budget')).toBeVisible();
  await navBar(page).getByRole('button', { name: 'خانه' }).click();

  // Both read the categories: with the table gone, both fail.
  await run('ALTER TABLE categories RENAME TO categories_away');
  await expect(tab.getByRole('alert')).toHaveText(/^خطا: .*categories/);
  await navBar(page).getByRole('button', { name: 'بودجه' }).click();
  const budget = budgetTab(page);
  await expect(budget.getByRole('alert')).toHaveText(/^خطا: .*categories/);
  // No rows from the earlier load may stay on screen beside the error.
  await expect(budget.getByRole('progressbar')).toHaveCount(0);

  // Back in place: "try again" brings each tab back without another change.
  await page.evaluate(() =>
    (window.__vasrin as unknown as E2eHook).db.e2eRun(
      'ALTER TABLE categories_away RENAME TO categories',
    ),
  );
  // The table was restored without calling changed(), so nothing reloads by itself and only the
  // button can bring the content back.
  await budget.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(budget.getByTestId('no-budget')).toBeVisible();
  await navBar(page).getByRole('button', { name: 'خانه' }).click();
  // The retry on the budget tab does not reload this one: home still shows its error and needs its
  // own press.
  await tab.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(tab.getByTestId('first-run')).toBeVisible();
});
