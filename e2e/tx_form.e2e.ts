/*
 * Drives the transaction form in a real browser: adding, editing, deleting, refusing bad input and
 * leaving with unsaved input, on phone-sized layouts too. Each test reaches the transactions tab
 * through openTransactions before it seeds or queries, because seed works through a hook on the
 * loaded page. Most outcomes are checked twice, once in the list or form and once in the database
 * through sql or txCount. Tests that compare dates fix the page's clock before the app opens, so
 * the expected text can be worked out from FIXED_NOW. Locators are looked up again at each use, so
 * one constant serves a dialog or field through many openings.
 */
import { test, expect, FIXED_NOW, sql } from './fixtures';
import { fa, jDate, num0 } from '../src/shared/format';
import { toJalali } from '../src/shared/jalali';
import { monthName, weekdayName } from '../src/shared/jmonth';
import { MINUS, openTransactions, rows, seed, txCount } from './transactions_helpers';

/**
 * The category labels do double duty: they name the chip to press and are the exact text seed
 * looks up in the categories table, so a renamed category breaks both uses.
 */
const CAFE = 'کافه و تنقلات';
const GROCERY = 'خوراک و سوپرمارکت';
const WALLET = 'کیف پول (نقد)';

test('an expense typed with Persian digits lands under its day with the day total', async ({
  page,
}) => {
  // The clock has to be fixed before the app loads. The day heading expected further down is
  // computed from FIXED_NOW and would differ if the form took the real time.
  await page.clock.setFixedTime(FIXED_NOW);
  const tab = await openTransactions(page);
  await page.getByRole('button', { name: 'ثبت خرج' }).click();
  await expect(page.getByRole('heading', { name: 'ثبت هزینه' })).toBeVisible();

  // Role names match by substring unless exact is set, so this keeps a text box whose longer name
  // merely contains the word from matching too.
  const amount = page.getByRole('textbox', { name: 'مبلغ', exact: true });
  // The keyboard calls below send keys to whatever has the focus, so waiting for it here keeps the
  // first digits from being lost.
  await expect(amount).toBeFocused();
  await expect(amount).toHaveAttribute('inputmode', 'numeric');
  // A phone keyboard may send any digit set; the field groups them as they come.
  await page.keyboard.type('۱۲۵');
  await expect(amount).toHaveValue('125');
  // These are three different zeros: Persian, Arabic-Indic and Latin. All must be read as the same
  // digit, turning 125 into 125,000.
  await page.keyboard.type('۰٠0');
  await expect(amount).toHaveValue('125,000');
  // An edit in the middle still leaves the cursor at the end.
  await amount.evaluate((el: HTMLInputElement) => el.setSelectionRange(1, 1));
  // With the cursor after the first character, the 9 goes between 1 and 2: 125,000 becomes
  // 1925000, regrouped as 1,925,000. That text is 9 characters long, so a cursor at 9 is at the
  // end, and Backspace then removes the last zero to give 192,500.
  await page.keyboard.type('۹');
  await expect(amount).toHaveValue('1,925,000');
  expect(await amount.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(9);
  await page.keyboard.press('Backspace');
  await expect(amount).toHaveValue('192,500');

  // The first account is chosen already.
  await expect(page.getByRole('button', { name: WALLET })).toHaveAttribute('aria-pressed', 'true');
  // A chip answers a finger a little above its drawn edge: its touch area is 48 high.
  const cafe = page.getByRole('button', { name: CAFE });
  const chipBox = (await cafe.boundingBox())!;
  expect(chipBox.height).toBeGreaterThanOrEqual(40);
  // A 40-high chip centred in a 48-high touch area leaves 4 pixels above its edge, so a click 3
  // pixels above the drawn box must still select it.
  await page.mouse.click(chipBox.x + chipBox.width / 2, chipBox.y - 3);
  await expect(cafe).toHaveAttribute('aria-pressed', 'true');
  // The spaces around the note are deliberate: the row read back below must hold the text without
  // them.
  await page.getByLabel('توضیح (اختیاری)').fill('  قهوه با دوستان ');
  await page.getByRole('button', { name: 'ذخیره' }).click();

  await expect(page.getByRole('heading', { name: 'ثبت هزینه' })).toHaveCount(0);
  await expect(rows(tab)).toHaveCount(1);
  const now = FIXED_NOW;
  const heading = tab.getByTestId('day-heading');
  // A string given to toHaveText must match the whole text, so date and total are joined without a
  // space, just as the heading's parts follow each other.
  await expect(heading).toHaveText(`${weekdayName(now)} ${jDate(now)}${MINUS}${num0(192500)}`);
  await expect(rows(tab).first()).toContainText(CAFE);
  await expect(rows(tab).first()).toContainText(`قهوه با دوستان • ${WALLET}`);
  await expect(rows(tab).first().getByTestId('tx-amount')).toHaveText(`${MINUS}${num0(192500)}`);

  // The inner join returns a row only when the saved category_id points to a real category, so a
  // missing or wrong link fails the comparison as well.
  const [row] = await sql(
    page,
    'SELECT t.type, t.amount, t.note, t.oneoff, c.name AS cat, t.account_id FROM transactions t JOIN categories c ON c.id = t.category_id',
  );
  expect(row).toEqual({
    type: 'expense',
    amount: 192500,
    note: 'قهوه با دوستان',
    oneoff: 0,
    cat: CAFE,
    account_id: 1,
  });

  // A second expense of the same day adds to the day total.
  await page.getByRole('button', { name: 'ثبت خرج' }).click();
  // Nothing clicks the amount field first; a new form is expected to take the focus by itself.
  // 7,500 added to the earlier 192,500 gives the 200,000 checked below.
  await page.keyboard.type('۷۵۰۰');
  await page.getByRole('button', { name: GROCERY }).click();
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(rows(tab)).toHaveCount(2);
  await expect(heading.getByTestId('day-total')).toHaveText(`${MINUS}${num0(200000)}`);
  await expect(tab.getByTestId('tx-summary')).toHaveText(
    `${fa(2)} تراکنش • درآمد ۰ • هزینه ${num0(200000)}`,
  );
});

test('a long press on the add button opens the form for an income', async ({ page }) => {
  const tab = await openTransactions(page);
  await page.getByRole('button', { name: 'ثبت خرج' }).hover();
  // The button stays down until the income form is visible, so the form must open during the press
  // and not on release. The checks after mouse.up then show that letting go did not switch it back
  // to an expense.
  await page.mouse.down();
  await expect(page.getByRole('heading', { name: 'ثبت درآمد' })).toBeVisible();
  await page.mouse.up();
  await expect(page.getByRole('button', { name: 'درآمد', pressed: true })).toBeVisible();
  // Only income categories are offered, and no one-off switch.
  await expect(page.getByRole('button', { name: 'حقوق' })).toBeVisible();
  // Absence is checked only after an income category is visible, so the count of zero describes
  // the finished form and not one still being drawn.
  await expect(page.getByRole('button', { name: CAFE })).toHaveCount(0);
  await expect(page.getByText('خرج یکباره')).toHaveCount(0);

  await page.keyboard.type('۵۰۰۰۰۰۰');
  await page.getByRole('button', { name: 'حقوق' }).click();
  await page.getByRole('button', { name: 'ذخیره' }).click();

  await expect(rows(tab)).toHaveCount(1);
  await expect(rows(tab).first().getByTestId('tx-amount')).toHaveText(`+${num0(5000000)}`);
  // Only expenses count in a day's total.
  await expect(tab.getByTestId('day-total')).toHaveText(`${MINUS}۰`);
  await expect(tab.getByTestId('tx-summary')).toHaveText(
    `۱ تراکنش • درآمد ${num0(5000000)} • هزینه ۰`,
  );

  // A plain tap still opens an expense.
  await page.getByRole('button', { name: 'ثبت خرج' }).click();
  await expect(page.getByRole('heading', { name: 'ثبت هزینه' })).toBeVisible();
});

test('validation messages, and "ثبت و بعدی" keeps the choices for the next item', async ({
  page,
}) => {
  const tab = await openTransactions(page);
  await page.getByRole('button', { name: 'ثبت خرج' }).click();
  const amount = page.getByRole('textbox', { name: 'مبلغ', exact: true });
  const alert = page.getByRole('alert');

  // Amount and category are both missing here, yet the amount's message is expected: it is checked
  // first, and the category is reported only once the amount is valid.
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(alert).toHaveText('مبلغ را وارد کنید');
  await page.keyboard.type('0');
  await page.getByRole('button', { name: 'ثبت و بعدی' }).click();
  await expect(alert).toHaveText('مبلغ را وارد کنید');
  // fill replaces the whole value, so the zero typed before does not end up in front of the new
  // digits.
  await amount.fill('۴۵۰۰۰');
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(alert).toHaveText('دسته را انتخاب کنید');
  // Three refused saves have gone before, through both save buttons, and none may have left a row.
  expect(await txCount(page)).toBe(0);

  // Switching the kind drops the chosen category.
  await page.getByRole('button', { name: CAFE }).click();
  await page.getByRole('button', { name: 'درآمد' }).click();
  await expect(page.getByRole('heading', { name: 'ثبت درآمد' })).toBeVisible();
  await page.getByRole('button', { name: 'هزینه' }).click();
  await expect(page.getByRole('button', { name: CAFE })).toHaveAttribute('aria-pressed', 'false');

  await page.getByRole('button', { name: CAFE }).click();
  await page.getByRole('button', { name: 'کارت بانکی' }).click();
  await page.getByLabel('توضیح (اختیاری)').fill('اول');
  await page.getByRole('switch', { name: 'خرج یکباره' }).check();
  await page.getByRole('button', { name: 'ثبت و بعدی' }).click();
  await expect(page.getByRole('status')).toHaveText('ثبت شد؛ مورد بعدی را وارد کنید');
  // Saving with "ثبت و بعدی" clears what belongs to one item (amount, note, one-off) and keeps
  // what tends to repeat (category, account). The focus returns to the amount so that the next
  // digits can be typed at once, as happens below.
  await expect(amount).toHaveValue('');
  await expect(amount).toBeFocused();
  await expect(page.getByLabel('توضیح (اختیاری)')).toHaveValue('');
  await expect(page.getByRole('switch', { name: 'خرج یکباره' })).not.toBeChecked();
  await expect(page.getByRole('button', { name: CAFE })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'کارت بانکی' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await page.keyboard.type('۱۲۰۰۰');
  await page.getByRole('button', { name: 'ثبت و بعدی' }).click();
  await expect(amount).toHaveValue('');
  // txCount reads the table once and does not wait, so it is polled until the second save has
  // reached the database.
  await expect.poll(() => txCount(page)).toBe(2);

  const saved = await sql(
    page,
    'SELECT amount, category_id, account_id, date, note, oneoff FROM transactions ORDER BY id',
  );
  expect(saved.map((r) => [r.amount, r.note, r.oneoff])).toEqual([
    [45000, 'اول', 1],
    [12000, '', 0],
  ]);
  expect(saved[1].category_id).toBe(saved[0].category_id);
  expect(saved[1].account_id).toBe(2);
  // This test does not fix the clock, yet both rows must carry exactly the same date: it is one of
  // the choices kept for the next item.
  expect(saved[1].date).toBe(saved[0].date);

  // The back gesture closes the page; both rows are listed.
  await page.goBack();
  // The form closes without asking about unsaved input, because the last save left its amount and
  // note empty.
  await expect(page.getByRole('heading', { name: 'ثبت هزینه' })).toHaveCount(0);
  await expect(rows(tab)).toHaveCount(2);
});

test("editing a row's date through the picker moves it to the previous month", async ({ page }) => {
  await page.clock.setFixedTime(FIXED_NOW);
  const tab = await openTransactions(page);
  const today = toJalali(FIXED_NOW);
  // The first month steps back into the year before: 1404/1 gives 1403/12, while 1404/5 gives
  // 1404/4.
  const prev = today.jm === 1 ? { jy: today.jy - 1, jm: 12 } : { jy: today.jy, jm: today.jm - 1 };
  // No date is given, so seed uses the page's fixed clock and the row falls in the month the tab
  // is showing.
  await seed(page, [{ type: 'expense', amount: 33000, category: CAFE, note: 'جابه‌جا' }]);
  await expect(rows(tab)).toHaveCount(1);
  const [{ date: before }] = await sql(page, 'SELECT date FROM transactions');

  await rows(tab).first().click();
  await expect(page.getByRole('heading', { name: 'ویرایش تراکنش' })).toBeVisible();
  // Editing does not grab the focus, and "ثبت و بعدی" is for new items only.
  await expect(page.getByRole('textbox', { name: 'مبلغ', exact: true })).not.toBeFocused();
  await expect(page.getByRole('textbox', { name: 'مبلغ', exact: true })).toHaveValue('33,000');
  await expect(page.getByRole('button', { name: 'ثبت و بعدی' })).toHaveCount(0);

  // The back gesture closes an open picker before its page.
  await page.getByTestId('tx-date').click();
  const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('picker-grid') });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'ویرایش تراکنش' })).toBeVisible();

  await page.getByTestId('tx-date').click();
  await expect(dialog).toContainText(`${monthName(today.jm)} ${fa(today.jy)}`);
  await dialog.getByRole('button', { name: 'ماه قبل' }).click();
  await expect(dialog).toContainText(`${monthName(prev.jm)} ${fa(prev.jy)}`);
  // Every Jalali month has at least 29 days, so day 10 exists whichever month the test lands on.
  await dialog.locator('[data-day="10"]').click();
  await dialog.getByRole('button', { name: 'تأیید' }).click();
  await expect(dialog).toHaveCount(0);
  // The month is padded to match the form's date text, for example 1404/04/10, before fa turns the
  // digits into Persian ones. The day is already two digits.
  const mm = String(prev.jm).padStart(2, '0');
  const picked = fa(`${prev.jy}/${mm}/10`);
  await expect(page.getByTestId('tx-date')).toHaveText(picked);
  await page.getByRole('button', { name: 'ذخیره' }).click();

  // The list stays on the current month after saving, so the row that moved away leaves it empty
  // until the previous month is opened.
  await expect(
    tab.getByText('هنوز تراکنشی برای این ماه ثبت نشده.', { exact: false }),
  ).toBeVisible();
  await tab.getByRole('button', { name: 'ماه قبل' }).click();
  const prevLabel = `${monthName(prev.jm)} ${fa(prev.jy)}`;
  await expect(tab.getByRole('button', { name: prevLabel })).toBeVisible();
  await expect(rows(tab)).toHaveCount(1);
  await expect(tab.getByTestId('day-heading')).toContainText(picked);
  // The picked day keeps the hour and minute the transaction had.
  const [{ date: after }] = await sql(page, 'SELECT date FROM transactions');
  const a = new Date(Number(after));
  const b = new Date(Number(before));
  // Hour and minute are compared with the old date, but the seconds are expected to be zero
  // whatever they were before.
  expect([a.getHours(), a.getMinutes(), a.getSeconds()]).toEqual([b.getHours(), b.getMinutes(), 0]);

  // Tapping the month label returns to the current month.
  await tab.getByRole('button', { name: prevLabel }).click();
  await expect(
    tab.getByText('هنوز تراکنشی برای این ماه ثبت نشده.', { exact: false }),
  ).toBeVisible();
});

test('deleting from the form asks first; a failing save says why and can be retried', async ({
  page,
}) => {
  const tab = await openTransactions(page);
  await seed(page, [{ type: 'expense', amount: 9000, category: CAFE }]);
  await rows(tab).first().click();

  await page.getByRole('button', { name: 'حذف' }).click();
  const ask = page.getByRole('dialog', { name: 'حذف تراکنش' });
  await expect(ask).toContainText('این تراکنش حذف شود؟');
  await ask.getByRole('button', { name: 'انصراف' }).click();
  await expect(page.getByRole('heading', { name: 'ویرایش تراکنش' })).toBeVisible();
  expect(await txCount(page)).toBe(1);
  // The back gesture answers the question first and leaves the page open.
  await page.getByRole('button', { name: 'حذف' }).click();
  await expect(ask).toBeVisible();
  await page.goBack();
  await expect(ask).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'ویرایش تراکنش' })).toBeVisible();
  expect(await txCount(page)).toBe(1);

  // The database refuses every write to transactions from now on.
  await page.evaluate(() =>
    window.__vasrin!.db.e2eRun(
      "CREATE TRIGGER no_update BEFORE UPDATE ON transactions BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    ),
  );
  // The trigger fires on UPDATE of transactions, which is the statement that saves an edited row.
  // RAISE(ABORT) makes it fail with the given text and leaves the row unchanged.
  await page.getByRole('textbox', { name: 'مبلغ', exact: true }).fill('9500');
  const save = page.getByRole('button', { name: 'ذخیره' });
  await save.click();
  // The pattern fixes the start of the message and the database's own text but allows anything
  // between, so wording added on the way up does not matter.
  await expect(page.getByRole('alert')).toContainText(/^خطا: .*disk is full/);
  await expect(save).toBeEnabled();
  await expect(page.getByRole('heading', { name: 'ویرایش تراکنش' })).toBeVisible();

  await page.evaluate(() => window.__vasrin!.db.e2eRun('DROP TRIGGER no_update'));
  // The form is not filled again: the 9500 entered before the failure must still be there, and the
  // row's amount below proves that it was what got saved.
  await save.click();
  await expect(page.getByRole('heading', { name: 'ویرایش تراکنش' })).toHaveCount(0);
  await expect(rows(tab).first().getByTestId('tx-amount')).toHaveText(`${MINUS}${num0(9500)}`);

  await rows(tab).first().click();
  await page.getByRole('button', { name: 'حذف' }).click();
  // The form has a delete button of the same name, so the search is limited to the dialog to press
  // the one that confirms.
  await ask.getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByRole('heading', { name: 'ویرایش تراکنش' })).toHaveCount(0);
  await expect(
    tab.getByText('هنوز تراکنشی برای این ماه ثبت نشده.', { exact: false }),
  ).toBeVisible();
  expect(await txCount(page)).toBe(0);
});

test('the largest amount shows every digit on a narrow phone, edited or typed', async ({
  page,
}) => {
  const amount = page.getByRole('textbox', { name: 'مبلغ', exact: true });
  // Width overflow (0 when every digit is in view) and the field's height.
  const measure = () =>
    amount.evaluate((el: HTMLInputElement) => ({
      hidden: Math.max(0, el.scrollWidth - el.clientWidth),
      height: el.offsetHeight,
    }));
  const tab = await openTransactions(page);
  // Number.MAX_SAFE_INTEGER is 9,007,199,254,740,991: 16 digits and 5 separators, 21 characters to
  // fit.
  await seed(page, [{ type: 'expense', amount: Number.MAX_SAFE_INTEGER, category: CAFE }]);
  for (const width of [412, 360, 320]) {
    await page.setViewportSize({ width, height: 800 });
    await rows(tab).first().click();
    await expect(amount).toHaveValue('9,007,199,254,740,991');
    // An edited amount opens at its start: nothing may hide beyond the field's edge.
    expect((await measure()).hidden, `edited at ${width}`).toBe(0);
    await page.goBack();
    // The form must be gone before the next round changes the width and taps the row again;
    // otherwise the old form could be measured.
    await expect(amount).toHaveCount(0);
  }

  await page.getByRole('button', { name: 'ثبت خرج' }).click();
  await expect(amount).toBeFocused();
  // The loop above ends at a width of 320, so typing is tested on the narrowest screen. The set
  // keeps each distinct height once, and a single entry at the end means the height never changed.
  const heights = new Set<number>();
  for (const digit of '9007199254740991') {
    await page.keyboard.type(digit);
    const { hidden, height } = await measure();
    expect(hidden, `typed ${await amount.inputValue()}`).toBe(0);
    heights.add(height);
  }
  await expect(amount).toHaveValue('9,007,199,254,740,991');
  // Shrinking digits do not make the field jump in height.
  expect([...heights]).toHaveLength(1);
});

test('back with unsaved input asks before throwing it away', async ({ page }) => {
  await openTransactions(page);
  const title = page.getByRole('heading', { name: 'ثبت هزینه' });
  const ask = page.getByRole('dialog', { name: 'خروج بدون ذخیره' });
  // Nothing typed: back just closes.
  await page.getByRole('button', { name: 'ثبت خرج' }).click();
  await expect(title).toBeVisible();
  await page.goBack();
  await expect(title).toHaveCount(0);

  await page.getByRole('button', { name: 'ثبت خرج' }).click();
  await page.keyboard.type('۵۰۰۰');
  // The gesture asks; "انصراف" and a second back both stay on the form with its input.
  await page.goBack();
  await expect(ask).toBeVisible();
  await page.getByRole('button', { name: 'انصراف' }).click();
  await expect(ask).toHaveCount(0);
  await expect(title).toBeVisible();
  await page.goBack();
  await expect(ask).toBeVisible();
  // With the question open, back answers only the question. The form stays, and the 5,000 must
  // survive both ways of declining.
  await page.goBack();
  await expect(ask).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'مبلغ', exact: true })).toHaveValue('5,000');

  // The page's own back button asks too; "خروج" leaves, saving nothing.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'خروج' }).click();
  await expect(title).toHaveCount(0);
  expect(await txCount(page)).toBe(0);
  // And the history is whole: one more back goes Home from the transactions tab.
  await page.goBack();
  // A history entry left over from a form or dialog would use up this step and keep the
  // transactions tab selected. Mui-selected is the class Material UI puts on the active navigation
  // button.
  await expect(page.getByRole('navigation').locator('button.Mui-selected')).toHaveText('خانه');
});
