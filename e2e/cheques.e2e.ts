/*
 * These tests drive the cheque register through its screens and check each outcome twice: in what
 * the page shows and in the rows that sql reads back. The form is used where recording itself is
 * tested; further cheques come from seedCheques, which returns their ids in the order given. The
 * first test carries four cheques to different ends and then reads the home tab and the forecast,
 * so every later count and sum rests on the steps before it. The second follows one cheque through
 * payment, undo and deletion, then opens cheques by address. The third checks which cheques the
 * calendar file holds.
 */
import { readFile } from 'node:fs/promises';
import { expect, navBar, sql, test } from './fixtures';
import { isolate } from '../src/shared/format';
import { icsEvents, icsValue } from '../src/shared/test_ics';
import { SAYAD_INVALID } from '../src/shared/records';
import {
  chequeCard,
  chequeCards,
  dialog,
  homeCheques,
  openCheques,
  seedCheques,
  tehran,
} from './cheques_helpers';

/** Picks a day of the month shown (12 Dey 1405 is "now") in the Jalali picker the form opens. */
async function pickDueDay(page: import('@playwright/test').Page, day: number): Promise<void> {
  // The name pattern is anchored at its start only, so the button is found whatever text follows
  // the label.
  await page
    .getByTestId('cheque-form')
    .getByRole('button', { name: /^تاریخ سررسید/ })
    .click();
  // The picker is told from any other dialog by the day grid inside it.
  const picker = page.getByRole('dialog').filter({ has: page.getByTestId('picker-grid') });
  // No month is turned here, so the day must lie in the month shown: 15 gives 1405/10/15, which is
  // 5 January 2027.
  await picker.locator(`[data-day="${day}"]`).click();
  await picker.getByRole('button', { name: 'تأیید' }).click();
  // The caller goes on filling the form, so the picker has to be gone before this returns.
  await expect(picker).toHaveCount(0);
}

// The amounts all differ (20, 7, 3 and 5 million), so a sum on any screen shows which cheques went
// into it.
test('record a received and an issued cheque, cash one, bounce one, pass one on, and see the forecast', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openCheques(page);
  await expect(page.getByText('چک دریافتی ثبت نشده.', { exact: false })).toBeVisible();
  // Without a cheque the home tab beneath has no block of them.
  await expect(homeCheques(page)).toHaveCount(0);

  // A received cheque, its Sayad number first mistyped, then typed in Persian digits.
  await page.getByRole('button', { name: 'چک جدید' }).click();
  // A locator is looked up anew at each use, so this one also serves the second cheque's form
  // further down.
  const form = page.getByTestId('cheque-form');
  // The name is typed on the keyboard, not filled into a field, so it lands in the right place
  // only if the form has put the focus there.
  await expect(form.getByLabel('طرف حساب')).toBeFocused();
  await page.keyboard.type('علی رضایی');
  await form.getByLabel('مبلغ (تومان)').fill('20000000');
  await pickDueDay(page, 15);
  await form.getByLabel('بانک').fill('ملت');
  await form.getByLabel('شماره صیادی').fill('12345');
  await form.getByRole('button', { name: 'ذخیره' }).click();
  // The message may stand in more than one place, and Playwright refuses an assertion on several
  // matches, hence first().
  await expect(page.getByText(SAYAD_INVALID).first()).toBeVisible();
  // The refused save must leave the form open with its entries: only the number is typed again
  // before the next save.
  await expect(form).toBeVisible();
  await form.getByLabel('شماره صیادی').fill('۱۲۳۴ ۵۶۷۸ ۹۰۱۲ ۳۴۵۶');
  await form.getByRole('button', { name: 'ذخیره' }).click();
  await expect(form).toBeHidden();
  // This read does not retry, so it comes after the form has closed. The inner join would drop a
  // cheque without a category, so the row also proves that one was attached. The number is stored
  // as 16 Latin digits without the spaces typed, and account 2 was never chosen in the form.
  expect(
    await sql(
      page,
      `SELECT ch.kind, ch.amount, ch.due_date, ch.counterparty, ch.bank, ch.sayad, ch.account_id, ch.status,
       c.name AS cat, c.type AS cat_type FROM cheques ch JOIN categories c ON c.id = ch.category_id`,
    ),
  ).toEqual([
    {
      kind: 'received',
      amount: 20_000_000,
      due_date: tehran(2027, 1, 5, 9),
      counterparty: 'علی رضایی',
      bank: 'ملت',
      sayad: '1234567890123456',
      account_id: 2,
      status: 'pending',
      cat: 'چک',
      cat_type: 'income',
    },
  ]);
  // Today is the 12th and the cheque is due on the 15th: 3 days.
  await expect(chequeCard(page, 'علی رضایی').getByTestId('cheque-due')).toHaveText(
    '۳ روز دیگر • ۱۴۰۵/۱۰/۱۵',
  );
  // The label, the count and the amount are separate pieces of the page; their texts join without
  // spaces when read as one.
  await expect(page.getByTestId('cheque-summary')).toContainText(
    'در انتظار وصول۱ چک۲۰,۰۰۰,۰۰۰ تومان',
  );

  // An issued one, from its own tab.
  await page.getByRole('tab', { name: 'صادره' }).click();
  await expect(page.getByText('چک صادره‌ای ثبت نشده.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'چک جدید' }).click();
  // The new form takes its kind from the open tab, so the test does not choose it.
  await expect(form.getByRole('button', { name: 'صادره' })).toHaveAttribute('aria-pressed', 'true');
  await form.getByLabel('طرف حساب').fill('فروشگاه لوازم');
  await form.getByLabel('مبلغ (تومان)').fill('7000000');
  await pickDueDay(page, 20);
  await form.getByRole('button', { name: 'ذخیره' }).click();
  await expect(form).toBeHidden();
  // Two cheques exist by now, but the list holds only the open tab's kind.
  await expect(chequeCards(page)).toHaveCount(1);

  // One more of each kind: an issued one due yesterday, and a received one to pass on.
  const [late] = await seedCheques(page, [
    { kind: 'issued', amount: 3_000_000, dueDate: tehran(2027, 1, 1, 9), counterparty: 'نمایشگاه' },
    { kind: 'received', amount: 5_000_000, dueDate: tehran(2027, 1, 4, 9), counterparty: 'رضا' },
  ]);
  // Of the two just seeded only the issued one joins this list; رضا is under the other tab.
  await expect(chequeCards(page)).toHaveCount(2);
  // Due on 1 January with today the 2nd, the 3,000,000 is overdue; the 7,000,000 due on the 20th
  // of Dey is not counted here.
  await expect(page.getByTestId('cheque-summary')).toContainText('سررسیدگذشته۱ چک۳,۰۰۰,۰۰۰ تومان');

  // Bounced: nothing recorded, the card red in the list.
  const bouncing = chequeCard(page, 'نمایشگاه');
  await bouncing.getByRole('button', { name: 'برگشت خورد' }).click();
  await expect(dialog(page)).toContainText('برگشت خورد؟');
  // The second tap of the pair must neither fail nor act on whatever lies under the closing
  // dialog.
  await dialog(page).getByRole('button', { name: 'برگشت خورد' }).dblclick();
  await expect(page.getByText('چک برگشتی ثبت شد')).toBeVisible();
  await expect(dialog(page)).toBeHidden();
  await expect(bouncing).toHaveAttribute('data-status', 'bounced');
  await expect(bouncing.getByTestId('cheque-status')).toHaveText('برگشتی');
  // Framed in the error colour, the colour its status line is written in.
  const errorColour = await bouncing
    .getByTestId('cheque-due')
    .evaluate((el) => getComputedStyle(el).color);
  // Two computed colours are compared, so no colour value is written here and a change of theme
  // does not break the test.
  expect(await bouncing.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe(errorColour);
  await expect(bouncing.getByTestId('cheque-status')).toHaveClass(/MuiChip-colorError/);
  expect(await sql(page, 'SELECT status FROM cheques WHERE id = ?', [late])).toEqual([
    { status: 'bounced' },
  ]);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 0 }]);

  // Cashed, with a double tap: one income in the card account, dated today.
  await page.getByRole('tab', { name: 'دریافتی' }).click();
  await chequeCard(page, 'علی رضایی').getByRole('button', { name: 'وصول شد' }).click();
  await expect(dialog(page)).toContainText('وصول چک');
  await expect(dialog(page).getByLabel('واریز به حساب')).toContainText('کارت بانکی');
  await dialog(page).getByRole('button', { name: 'ثبت وصول' }).dblclick();
  await expect(page.getByText('وصول چک ثبت شد')).toBeVisible();
  // Read once the message is up, when the record is stored; a length of one shows that the second
  // tap added nothing.
  const txs = await sql(page, 'SELECT type, amount, account_id, date, note FROM transactions');
  expect(txs).toHaveLength(1);
  expect(txs[0]).toMatchObject({
    type: 'income',
    amount: 20_000_000,
    account_id: 2,
    note: 'وصول چک — علی رضایی',
  });
  // A lower bound, since the exact moment of the tap is not known to the test.
  expect(Number(txs[0].date)).toBeGreaterThanOrEqual(tehran(2027, 1, 2, 10));
  await expect(chequeCard(page, 'علی رضایی').getByTestId('cheque-status')).toHaveText('وصول‌شده');

  // Passed on to someone: nothing recorded.
  await chequeCard(page, 'رضا').getByRole('button', { name: 'واگذاری' }).click();
  await dialog(page).getByLabel('به چه کسی؟').fill('مریم');
  await dialog(page).getByRole('button', { name: 'واگذاری' }).click();
  await expect(page.getByText('چک واگذار شد')).toBeVisible();
  await expect(chequeCard(page, 'رضا').getByTestId('cheque-due')).toHaveText(
    'واگذار شد به مریم • سررسید ۱۴۰۵/۱۰/۱۴',
  );
  // The one transaction is still the cashed cheque's.
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 1 }]);

  // Home: the bounced one first and red, then the one due in 8 days, with their buttons.
  await page.goBack();
  await page.goBack();
  await navBar(page).getByRole('button', { name: 'خانه' }).click();
  const home = homeCheques(page);
  await expect(home).toContainText('چک‌های پیش رو');
  // Four cheques exist, but the cashed one and the one passed on no longer need anything from the
  // user.
  await expect(home.getByTestId('cheque-card')).toHaveCount(2);
  await expect(home.getByTestId('cheque-card').first()).toHaveAttribute('data-status', 'bounced');
  await expect(home.getByTestId('cheque-card').first().getByTestId('cheque-status')).toHaveText(
    'برگشتی',
  );
  await expect(home.getByTestId('cheque-card').nth(1)).toContainText('فروشگاه لوازم');
  await expect(
    home.getByTestId('cheque-card').nth(1).getByRole('button', { name: 'پاس شد' }),
  ).toBeVisible();
  // The cashed cheque is in the month, the total and the card account's balance.
  const tab = page.locator('[data-tab="0"]');
  await expect(tab.getByTestId('latest')).toContainText('وصول چک — علی رضایی');
  // Only the cashed 20,000,000 counts: the waiting, bounced and passed-on cheques leave the
  // balance alone.
  await expect(tab.getByTestId('balance-card')).toContainText('موجودی کل حساب‌ها۲۰,۰۰۰,۰۰۰ تومان');
  await expect(tab.getByText('موجودی: ۲۰,۰۰۰,۰۰۰ تومان • درآمد: ۲۰,۰۰۰,۰۰۰ تومان')).toBeVisible();

  // The forecast names the issued cheque still to pay this month.
  await navBar(page).getByRole('button', { name: 'تحلیل' }).click();
  const analysis = page.locator('[data-tab="3"]');
  await analysis.getByText('این پیش‌بینی چطور حساب شد؟').click();
  const line = analysis.getByTestId('explain-row').filter({ hasText: 'چک‌های پرداختنی این ماه' });
  // The bounced cheque was also issued and due this month, on the 11th of Dey, yet its 3,000,000
  // is not in the sum: 7,000,000, not 10,000,000.
  await expect(line).toHaveText('+ چک‌های پرداختنی این ماه۷,۰۰۰,۰۰۰ تومان');
});

test('undoing a cashed cheque asks and removes its transaction; deleting one asks about it; a link opens it', async ({
  page,
}) => {
  await openCheques(page);
  const [id] = await seedCheques(page, [
    { kind: 'issued', amount: 4_000_000, dueDate: tehran(2027, 1, 3, 9), counterparty: 'صاحبخانه' },
  ]);
  await page.getByRole('tab', { name: 'صادره' }).click();
  await chequeCard(page, 'صاحبخانه').getByRole('button', { name: 'چک صاحبخانه' }).click();
  await expect(page.getByRole('heading', { name: 'صاحبخانه', exact: true })).toBeVisible();
  // Buttons are sought inside the cheque's own page, because cards in a list carry buttons of the
  // same name.
  const own = page.getByTestId('cheque-page');
  await own.getByRole('button', { name: 'پاس شد' }).click();
  await dialog(page).getByRole('button', { name: 'ثبت پاس' }).click();
  await expect(page.getByText('پاس شدن چک ثبت شد')).toBeVisible();
  // Paying a cheque is marked as a one-off expense.
  expect(await sql(page, 'SELECT type, oneoff FROM transactions')).toEqual([
    { type: 'expense', oneoff: 1 },
  ]);

  // Back to waiting: the question names the transaction it takes away.
  await own.getByRole('button', { name: 'بازگشت به در انتظار' }).click();
  await expect(dialog(page)).toContainText('حذف می‌شود. ادامه؟');
  // Android back closes the question, not the page.
  await page.goBack();
  await expect(dialog(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'صاحبخانه', exact: true })).toBeVisible();
  // Going back answered no, so the cheque is still paid and the question can be asked again.
  await own.getByRole('button', { name: 'بازگشت به در انتظار' }).click();
  await dialog(page).getByRole('button', { name: 'بازگرداندن' }).click();
  await expect(page.getByText('چک به «در انتظار» برگشت')).toBeVisible();
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 0 }]);
  await expect(own.getByTestId('cheque-status')).toHaveText('در انتظار');

  // Paid again, then deleted keeping the payment.
  await own.getByRole('button', { name: 'پاس شد' }).click();
  await dialog(page).getByRole('button', { name: 'ثبت پاس' }).click();
  await expect(page.getByText('پاس شدن چک ثبت شد')).toBeVisible();
  await own.getByRole('button', { name: 'حذف چک' }).click();
  await expect(dialog(page)).toContainText('آن تراکنش هم حذف شود؟');
  await dialog(page).getByRole('button', { name: 'فقط چک' }).click();
  await expect(page.getByText('چک حذف شد؛ تراکنش ماند')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'چک‌ها', exact: true })).toBeVisible();
  // The cheque is gone while its payment stays, and its id now serves as the deleted one for the
  // last address below.
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM cheques')).toEqual([{ n: 0 }]);
  expect(await sql(page, 'SELECT note FROM transactions')).toEqual([{ note: 'پاس چک — صاحبخانه' }]);

  // A reminder's address opens the cheque's page once; one that is gone says so.
  const [other] = await seedCheques(page, [
    { kind: 'received', amount: 1_000_000, dueDate: tehran(2027, 1, 9, 9), counterparty: 'مشتری' },
  ]);
  await page.goto(`/?cheque=${other}`);
  await expect(page.getByRole('heading', { name: 'مشتری', exact: true })).toBeVisible();
  // The parameter is taken out of the address once used, so a reload would not open the cheque
  // again.
  expect(new URL(page.url()).search).toBe('');
  await page.goto(`/?cheque=${id}`);
  await expect(page.getByText('این چک حذف شده است')).toBeVisible();
});

test('the calendar file of the register holds the waiting cheques only', async ({ page }) => {
  await openCheques(page);
  const calendar = page.getByRole('button', { name: 'افزودن به تقویم' });
  // With no cheque in the register there is nothing to export.
  await expect(calendar).toBeDisabled();
  const [waiting, bounced, cashed] = await seedCheques(page, [
    { kind: 'received', amount: 2_000_000, dueDate: tehran(2027, 1, 6, 9), counterparty: 'مشتری' },
    { kind: 'issued', amount: 3_000_000, dueDate: tehran(2027, 1, 7, 9), counterparty: 'نمایشگاه' },
    { kind: 'issued', amount: 4_000_000, dueDate: tehran(2027, 1, 8, 9), counterparty: 'صاحبخانه' },
  ]);
  // The callback runs in the browser and cannot see the test's variables, so the ids are handed
  // over as an argument.
  await page.evaluate(
    async ([b, c]) => {
      await window.__vasrin!.db.bounceCheque(b);
      await window.__vasrin!.db.clearCheque(c, {});
    },
    [bounced, cashed],
  );
  // The file is made from what the screen shows: wait until it shows the changes.
  await page.getByRole('tab', { name: 'صادره' }).click();
  await expect(chequeCard(page, 'نمایشگاه')).toHaveAttribute('data-status', 'bounced');
  await expect(chequeCard(page, 'صاحبخانه')).toHaveAttribute('data-status', 'cleared');
  // The wait is set up before the click, so a quick download cannot be missed.
  const download = page.waitForEvent('download');
  await calendar.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('vasrin-cheques.ics');
  // path() resolves only when the download has finished, so the file is read whole.
  const events = icsEvents(await readFile((await file.path())!, 'utf8'));
  // The whole list is compared, so an event for the bounced or the cashed cheque would fail it.
  // The start is a date without a time: 6 January 2027 becomes 20270106.
  expect(events.map((e) => [icsValue(e, 'UID'), icsValue(e, 'DTSTART;VALUE=DATE')])).toEqual([
    [`vasrin-cheque-${waiting}@vasrin`, '20270106'],
  ]);
  // The expected name goes through isolate too, so whatever it puts around the name is part of the
  // comparison.
  expect(icsValue(events[0], 'SUMMARY')).toBe(`چک دریافتی از ${isolate('مشتری')}`);
});
