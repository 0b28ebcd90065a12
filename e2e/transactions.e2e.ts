/*
 * Drives the transactions tab in a browser, checking its search, filters, swipe to delete,
 * transfer sums, long-list drawing and empty states. Each test opens the tab first and adds its
 * rows afterwards, through seed, a transfer or plain SQL, so the list on screen has to take up
 * data written behind it. Checks then compare the drawn rows with the summary line, which reports
 * count, income and expense for the current filter; the delete test also counts the stored rows.
 * Values that depend on the calendar come from a fixed clock or from the month the page itself is
 * showing.
 */
import { FIXED_NOW, test, expect } from './fixtures';
import { fa, num0 } from '../src/shared/format';
import {
  MINUS,
  mouseSwipe,
  openTransactions,
  rows,
  seed,
  touchSwipe,
  txCount,
} from './transactions_helpers';

const CAFE = 'کافه و تنقلات';
const GROCERY = 'خوراک و سوپرمارکت';
const SALARY = 'حقوق';
/**
 * The text for a search or filter with no match. A month with nothing recorded has a different
 * text, and the last test checks that the two are not confused.
 */
const NOTHING = 'تراکنشی پیدا نشد';

test('search by an amount typed in Persian digits, without the list blinking away', async ({
  page,
}) => {
  const tab = await openTransactions(page);
  await seed(page, [
    { type: 'expense', amount: 73500, category: CAFE, note: 'قهوه' },
    { type: 'expense', amount: 12000, category: GROCERY, note: 'نان' },
    { type: 'income', amount: 9730000, category: SALARY },
  ]);
  // Waiting for all three rows here makes sure the observer below starts on a settled list and
  // does not record the first fill as a change.
  await expect(rows(tab)).toHaveCount(3);

  // Record whether the list was ever replaced by anything while typing.
  await tab.getByTestId('tx-summary').evaluate((el) => {
    // The flag lives on the page's window because the observer runs there; it is read back with a
    // second evaluate after typing.
    const w = window as unknown as { listGone: boolean };
    w.listGone = false;
    const root = el.closest('[role="tabpanel"]')!;
    // The observer looks at the panel after each batch of DOM changes and only ever sets the flag
    // to true. A summary that vanished briefly is therefore still known at the end, which a check
    // of the final state would miss.
    new MutationObserver(() => {
      if (!root.querySelector('[data-testid="tx-summary"]')) w.listGone = true;
    }).observe(root, { childList: true, subtree: true });
  });

  const search = tab.getByRole('searchbox');
  // Amounts match anywhere in their digits: 73 is found in 73500 and in 9730000, but not in 12000.
  await search.pressSequentially('۷۳');
  await expect(rows(tab)).toHaveCount(2);
  await expect(tab.getByTestId('tx-summary')).toHaveText(
    `${fa(2)} تراکنش • درآمد ${num0(9730000)} • هزینه ${num0(73500)}`,
  );
  // This 5 is the Arabic digit, a different character from the Persian one, so both digit sets
  // must be understood within one query. 735 is in 73500 but not in 9730000, which leaves one row.
  await search.pressSequentially('٥');
  await expect(rows(tab)).toHaveCount(1);
  await expect(rows(tab).first()).toContainText('قهوه');
  // The field keeps what was typed; only the query uses Latin digits.
  await expect(search).toHaveValue('۷۳٥');
  expect(await page.evaluate(() => (window as unknown as { listGone: boolean }).listGone)).toBe(
    false,
  );

  // Another month keeps the search text.
  await tab.getByRole('button', { name: 'ماه قبل' }).click();
  await expect(tab.getByText(NOTHING)).toBeVisible();
  await expect(search).toHaveValue('۷۳٥');
  await tab.getByRole('button', { name: 'ماه بعد' }).click();
  await expect(rows(tab)).toHaveCount(1);

  // Notes and category names are searched too.
  await search.fill('نان');
  await expect(rows(tab)).toHaveCount(1);
  // The first four letters of the category occur in no note, so this hit can only come from the
  // category name.
  await search.fill(GROCERY.slice(0, 4));
  await expect(rows(tab)).toHaveCount(1);
  await search.fill('هیچ');
  await expect(tab.getByText(NOTHING)).toBeVisible();
  await search.fill('');
  await expect(rows(tab)).toHaveCount(3);
});

test('filter by kind and by category; changing the kind clears the category', async ({ page }) => {
  const tab = await openTransactions(page);
  await seed(page, [
    { type: 'expense', amount: 1000, category: CAFE },
    { type: 'expense', amount: 2000, category: GROCERY },
    { type: 'expense', amount: 3000, category: CAFE },
    { type: 'income', amount: 50000, category: SALARY },
  ]);
  await expect(rows(tab)).toHaveCount(4);
  const chip = tab.getByTestId('category-filter');
  // The chip shows its generic label while no category is chosen and the category's name once one
  // is; the checks below read the filter's state from it.
  await expect(chip).toHaveText('دسته');

  await tab.getByRole('button', { name: 'هزینه', exact: true }).click();
  await expect(rows(tab)).toHaveCount(3);
  await chip.click();
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem').first()).toHaveText('همه دسته‌ها');
  // Only expense categories are offered while the kind is expense.
  await expect(menu.getByRole('menuitem', { name: SALARY })).toHaveCount(0);
  await menu.getByRole('menuitem', { name: CAFE }).click();
  await expect(chip).toHaveText(CAFE);
  // The two café expenses, 1000 + 3000, give the 4000 expected in the summary; the grocery row of
  // 2000 drops out.
  await expect(rows(tab)).toHaveCount(2);
  await expect(tab.getByTestId('tx-summary')).toHaveText(
    `${fa(2)} تراکنش • درآمد ۰ • هزینه ${num0(4000)}`,
  );

  // Another month keeps the filters.
  await tab.getByRole('button', { name: 'ماه قبل' }).click();
  await expect(tab.getByText(NOTHING)).toBeVisible();
  await expect(chip).toHaveText(CAFE);
  await expect(tab.getByRole('button', { name: 'هزینه', pressed: true })).toBeVisible();
  await tab.getByRole('button', { name: 'ماه بعد' }).click();
  await expect(rows(tab)).toHaveCount(2);

  // The back gesture closes the open menu and nothing else.
  await chip.click();
  await expect(menu).toBeVisible();
  await page.goBack();
  await expect(menu).toHaveCount(0);
  await expect(chip).toHaveText(CAFE);

  await tab.getByRole('button', { name: 'درآمد', exact: true }).click();
  // Had the expense category stayed chosen, income and café together would match no row; with it
  // cleared, the one salary row shows.
  await expect(chip).toHaveText('دسته');
  await expect(rows(tab)).toHaveCount(1);
  await expect(rows(tab).first()).toContainText(SALARY);
  // Incomes alone: a day totals its incomes, not a "−۰" of expenses.
  await expect(tab.getByTestId('day-total')).toHaveText(`+${num0(50000)}`);

  await chip.click();
  await menu.getByRole('menuitem', { name: SALARY }).click();
  await expect(rows(tab)).toHaveCount(1);
  await chip.click();
  // The menu's first entry is the way to clear a category without touching the kind, which is
  // still income here.
  await menu.getByRole('menuitem', { name: 'همه دسته‌ها' }).click();
  await expect(chip).toHaveText('دسته');

  await tab.getByRole('button', { name: 'همه', exact: true }).click();
  await expect(rows(tab)).toHaveCount(4);
});

test('a very long category name is readable whole in the filter menu of a narrow phone', async ({
  page,
}) => {
  // The width is set before the app opens, so the tab and its menu are laid out for it from the
  // start.
  await page.setViewportSize({ width: 360, height: 800 });
  const tab = await openTransactions(page);
  const long = 'دسته‌ای با نامی بسیار بسیار طولانی که هیچ‌وقت تمام نمی‌شود و باز هم ادامه دارد';
  await page.evaluate(
    (name) =>
      window.__vasrin!.db.e2eRun('UPDATE categories SET name = ? WHERE name = ?', [
        name,
        'کافه و تنقلات',
      ]),
    long,
  );
  // The rename has to come first: the row is seeded under the category's new name.
  await seed(page, [{ type: 'expense', amount: 1000, category: long }]);
  await tab.getByTestId('category-filter').click();
  const item = page.getByRole('menu').getByRole('menuitem', { name: long });
  await expect(item).toBeVisible();
  // Nothing of the name lies outside the item or the screen.
  const box = (await item.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(360);
  // An item can lie inside the screen and still cut its text. A scrollWidth above clientWidth
  // would mean that part of the name overflows sideways.
  expect(await item.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await item.click();
  await expect(rows(tab)).toHaveCount(1);
});

test('a swipe toward the start asks first: refused it comes back, confirmed it is deleted', async ({
  page,
}) => {
  const tab = await openTransactions(page);
  await seed(page, [
    { type: 'expense', amount: 4400, category: CAFE, note: 'بماند' },
    { type: 'expense', amount: 8800, category: GROCERY, note: 'برود' },
  ]);
  await expect(rows(tab)).toHaveCount(2);
  // The locator is evaluated anew at each use. Once this row is deleted it matches nothing, so
  // later steps take the remaining row with first().
  const row = rows(tab).filter({ hasText: 'برود' });
  const ask = page.getByRole('dialog', { name: 'حذف تراکنش' });

  // Against the swipe direction (toward the end) nothing moves and nothing opens.
  await mouseSwipe(page, row, -0.6);
  await expect(ask).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'ویرایش تراکنش' })).toHaveCount(0);

  // A short drag springs back without asking.
  await mouseSwipe(page, row, 0.2);
  await expect(ask).toHaveCount(0);

  await mouseSwipe(page, row, 0.7);
  await expect(ask).toContainText('این تراکنش حذف شود؟');
  await ask.getByRole('button', { name: 'انصراف' }).click();
  await expect(ask).toHaveCount(0);
  await expect(row.locator('[data-swipe]')).toHaveAttribute('data-swipe', 'idle');
  // The transform is polled because the row may still be sliding back after the dialog has closed;
  // an empty value means no offset is left on it.
  await expect
    .poll(() =>
      row
        .locator('[data-swipe] > div')
        .last()
        .evaluate((el) => el.style.transform),
    )
    .toBe('');
  expect(await txCount(page)).toBe(2);

  // The same with a finger, confirmed this time.
  await touchSwipe(page, row, 0.7);
  await ask.getByRole('button', { name: 'حذف' }).click();
  await expect(rows(tab)).toHaveCount(1);
  await expect(rows(tab).first()).toContainText('بماند');
  await expect.poll(() => txCount(page)).toBe(1);
  await expect(tab.getByTestId('day-total')).toHaveText(`${MINUS}${num0(4400)}`);
  // A drag is not a tap: no form was opened along the way.
  await expect(page.getByRole('heading', { name: 'ویرایش تراکنش' })).toHaveCount(0);

  // A delete the database refuses says why and puts the row back.
  await page.evaluate(() =>
    window.__vasrin!.db.e2eRun(
      "CREATE TRIGGER no_delete BEFORE DELETE ON transactions BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    ),
  );
  // The trigger aborts any delete on this table from here on, and its message is the text the
  // alert must carry.
  await touchSwipe(page, rows(tab).first(), 0.7);
  await ask.getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByRole('alert')).toContainText(/^خطا: .*disk is full/);
  await expect(rows(tab)).toHaveCount(1);
  await expect(rows(tab).first().locator('[data-swipe]')).toHaveAttribute('data-swipe', 'idle');
  // A row folded to no height would still be counted above, so its height is checked as well.
  expect((await rows(tab).first().boundingBox())!.height).toBeGreaterThanOrEqual(64);
  expect(await txCount(page)).toBe(1);
});

test("a transfer counts in the month's summary but not in its sums", async ({ page }) => {
  const tab = await openTransactions(page);
  await page.evaluate(async () => {
    const v = window.__vasrin!;
    await v.db.transfer(1, 2, 500000, 'کیف پول (نقد) ← کارت بانکی');
  });
  // One transfer is stored as two rows, one for each account, and the list shows both.
  await expect(rows(tab)).toHaveCount(2);
  await expect(tab.getByTestId('tx-summary')).toHaveText(`${fa(2)} تراکنش • درآمد ۰ • هزینه ۰`);
  await expect(rows(tab).filter({ hasText: 'انتقال بین حساب‌ها' })).toHaveCount(2);
  // The day has rows, but neither half of the transfer counts as spending, so its total is a zero
  // with the expense sign.
  await expect(tab.getByTestId('day-total')).toHaveText(`${MINUS}۰`);
  await expect(rows(tab).getByTestId('tx-amount')).toHaveText([
    `+${num0(500000)}`,
    `${MINUS}${num0(500000)}`,
  ]);

  // With a real expense beside the transfer the count goes to 3, while the sums take only the
  // 2500; the outgoing 500000 stays out.
  await seed(page, [{ type: 'expense', amount: 2500, category: CAFE }]);
  await expect(tab.getByTestId('tx-summary')).toHaveText(
    `${fa(3)} تراکنش • درآمد ۰ • هزینه ${num0(2500)}`,
  );
  await expect(tab.getByTestId('day-total')).toHaveText(`${MINUS}${num0(2500)}`);
});

test('a month of 2,000 rows draws only what is near the screen, day headings included', async ({
  page,
}) => {
  const tab = await openTransactions(page);
  await page.evaluate(async () => {
    const v = window.__vasrin!;
    // The start comes from the month on screen, so the rows land in it whatever the date of the
    // run. In the insert, row i falls on day i % 28 at 10 hours plus i seconds; the last is 33 min
    // 20 s past that, so no row slips into the next day.
    const start = v.state.month.startMs;
    const day = 86_400_000;
    // 2,000 expenses spread over the first 28 days, a few seconds apart within each day.
    await v.db.e2eRun(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000)
       INSERT INTO transactions (type, amount, category_id, account_id, date, note)
       SELECT 'expense', 1000 + i, 1, 1, ? + (i % 28) * ? + 36000000 + i * 1000, 'ردیف ' || i FROM n`,
      [start, day],
    );
  });
  await expect(tab.getByTestId('tx-summary')).toHaveText(/^۲۰۰۰ تراکنش/);
  const drawn = await rows(tab).count();
  // The lower bound shows that the list is drawn at all, the upper one that the 2,000 rows are not
  // all in the DOM.
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(120);

  const list = tab.getByTestId('tx-list');
  // Kept now because scrolling away may remove this heading; the return to the top is compared
  // with it.
  const firstHeading = await tab.getByTestId('day-heading').first().textContent();
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The oldest row (first day of the month, earliest second) closes the list.
  await expect(rows(tab).last()).toContainText('ردیف 28');
  await expect(rows(tab).last()).toBeInViewport();
  expect(await rows(tab).count()).toBeLessThan(120);
  // Its day keeps a heading of its own above its rows.
  const dayOne = tab.getByTestId('day-heading').filter({ hasText: `/۰۱${MINUS}` });
  // Headings are drawn only near the screen too, so the list is moved up until this one exists. At
  // 64 px a row, 71 rows take 4,544 px, well within 20 steps of 1,000; the limit ends the loop if
  // the heading never comes.
  for (let i = 0; i < 20 && (await dayOne.count()) === 0; i++) {
    await list.evaluate(
      (el) =>
        new Promise((done) => {
          el.scrollBy(0, -1000);
          // Two frames give the list time to draw the rows of its new position before the headings
          // are counted again.
          requestAnimationFrame(() => requestAnimationFrame(done));
        }),
    );
  }
  // The total below covers the whole day, not just the rows drawn: 71,000 + 28 × 2,556 = 142,568.
  await expect(dayOne).toHaveCount(1);
  // 71 rows on that day (i = 28, 56, ..., 1988), amounts 1000 + i.
  await expect(dayOne.getByTestId('day-total')).toHaveText(
    `${MINUS}${num0(71 * 1000 + 28 * ((71 * 72) / 2))}`,
  );

  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await expect(tab.getByTestId('day-heading').first()).toBeAttached();
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(tab.getByTestId('day-heading').first()).toHaveText(firstHeading!);

  // A new search shows its results from the top, wherever the list had been scrolled to.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  // The word and space before the number tie it to the start of the row number, so row 119 does
  // not match. That leaves 1 + 10 + 100 = 111 rows.
  await tab.getByRole('searchbox').fill('ردیف 19');
  // Rows 19, 190 to 199 and 1900 to 1999.
  await expect(tab.getByTestId('tx-summary')).toHaveText(/^۱۱۱ تراکنش/);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
});

test('a new month says it is empty; a search finds nothing, or looks in every month', async ({
  page,
}) => {
  await page.clock.setFixedTime(FIXED_NOW);
  const tab = await openTransactions(page);
  // Nothing recorded yet is not a search that found nothing.
  await expect(
    tab.getByText('هنوز تراکنشی برای این ماه ثبت نشده.', { exact: false }),
  ).toBeVisible();
  await expect(tab.getByText(NOTHING)).toHaveCount(0);

  // Sixty days are longer than any month, so the second and third rows are sure to lie outside the
  // month on screen.
  const DAY = 86_400_000;
  await seed(page, [
    { type: 'expense', amount: 12000, category: GROCERY, note: 'نان', date: FIXED_NOW },
    {
      type: 'expense',
      amount: 18000,
      category: GROCERY,
      note: 'نان بربری',
      date: FIXED_NOW - 60 * DAY,
    },
    {
      type: 'expense',
      amount: 250000,
      category: CAFE,
      note: 'تولد سارا',
      date: FIXED_NOW - 400 * DAY,
    },
  ]);
  const search = tab.getByRole('searchbox');
  await search.fill('نان');
  await expect(rows(tab)).toHaveCount(1);
  const allMonths = tab.getByRole('switch', { name: 'همه ماه‌ها' });
  await expect(allMonths).toHaveAttribute('aria-checked', 'false');
  await allMonths.click();
  await expect(allMonths).toHaveAttribute('aria-checked', 'true');
  // The bread notes of both months now match, 12000 + 18000 = 30000.
  await expect(rows(tab)).toHaveCount(2);
  await expect(tab.getByTestId('tx-summary')).toHaveText(
    `${fa(2)} تراکنش • درآمد ۰ • هزینه ${num0(30000)}`,
  );
  await search.fill('کباب');
  await expect(tab.getByText(NOTHING)).toBeVisible();
  // Already every month: nothing more to offer.
  await expect(tab.getByRole('button', { name: 'جستجو در همه ماه‌ها' })).toHaveCount(0);

  // Back to the month: a search that misses here offers the other months.
  await allMonths.click();
  await search.fill('تولد');
  await expect(tab.getByText(NOTHING)).toBeVisible();
  await tab.getByRole('button', { name: 'جستجو در همه ماه‌ها' }).click();
  await expect(rows(tab)).toHaveCount(1);
  await expect(rows(tab).first()).toContainText('تولد سارا');
  // The button turns on the same switch as a tap on it would, so the two controls cannot disagree.
  await expect(allMonths).toHaveAttribute('aria-checked', 'true');
});
