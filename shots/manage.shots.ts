// Pictures of the More screen, the management screens and the restore question at
// two phone widths, light and dark, to look at (not a test: it compares nothing).
// `npm run screenshots` writes them under test-results/screens/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, navBar } from '../e2e/fixtures';
import { moreTab, openMore, openPage, settled } from '../e2e/manage_helpers';

/** Data that fills every screen: a budget and a fixed flag, a negative balance, two items. */
async function fill(page: Page): Promise<void> {
  // The callback is serialized and runs in the browser, so it can reach window but none of this
  // module's variables. The inserts add new rows on every call, and the row counts checked later
  // hold for a single call.
  await page.evaluate(async () => {
    const v = window.__vasrin!;
    const run = (q: string, p: unknown[] = []) => v.db.e2eRun(q, p);
    await run("UPDATE categories SET budget = 3000000 WHERE name = 'خوراک و سوپرمارکت'");
    await run(
      "INSERT INTO accounts (name, icon, opening) VALUES ('حساب پس‌انداز بلندمدت ملت', 'savings', 85000000)",
    );
    // Of the statements here this is the one that moves money between accounts, so the negative
    // balance comes from it.
    await v.db.transfer(1, 2, 1250000, 'کیف پول (نقد) ← کارت بانکی');
    // Both items fall due 5 × 86,400,000 = 432,000,000 ms after the page's present time.
    const next = Date.now() + 5 * 86_400_000;
    await run(
      "INSERT INTO recurring (type, amount, category_id, account_id, note, day_of_month, next_date) VALUES ('expense', 15000000, 5, 2, 'اجاره آپارتمان', 1, ?)",
      [next],
    );
    // Saved without an account, as the form once allowed: the list marks it.
    await run(
      "INSERT INTO recurring (type, amount, category_id, account_id, note, day_of_month, next_date, active) VALUES ('income', 45000000, 22, NULL, '', 25, ?, 1)",
      [next],
    );
    await v.state.setUserName('مریم');
  });
}

/** The scrolling box of a pushed page or tab, scrolled to its end. */
async function scrollToEnd(inside: Locator): Promise<void> {
  // Climbs from the element itself to the nearest box whose computed overflow-y is exactly "auto";
  // a box set to "scroll" would be passed over. If there is none, box ends as null and nothing
  // scrolls, without an error. scrollHeight lies beyond the last reachable offset, and the browser
  // clamps it to the end.
  await inside.evaluate((el) => {
    let box: HTMLElement | null = el as HTMLElement;
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    box?.scrollTo(0, box.scrollHeight);
  });
}

test('screenshots of the More screen and the management screens at 360 and 412, light and dark', async ({
  page,
}, info) => {
  // Twelve pictures for each of two widths and two modes make 48 in a single test, hence the three
  // minutes.
  test.setTimeout(180_000);
  // This is the folder of the whole project, not the one of this test, so the three tests here put
  // their pictures side by side.
  const dir = join(info.project.outputDir, 'screens');
  mkdirSync(dir, { recursive: true });
  await openMore(page);
  // Runs once, ahead of the loops: a second call would add a fourth account and two more fixed
  // items, and the counts below would fail. It needs the app already open, as it works through
  // window.__vasrin.
  await fill(page);

  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    for (const mode of ['light', 'dark'] as const) {
      const shot = async (name: string) => {
        await settled(page);
        await page.screenshot({ path: join(dir, `${name}-${width}-${mode}.png`) });
      };
      await page.evaluate((m) => window.__vasrin!.state.setTheme(m), mode);
      // Waits until the root element carries the new mode; without this the first picture could
      // still show the previous colours.
      await page.waitForFunction((m) => document.documentElement.style.colorScheme === m, mode);
      await shot('more-top');
      // The heading is just a starting point inside the tab from which the scrolling box is found.
      await scrollToEnd(moreTab(page).getByRole('heading', { name: 'تنظیمات' }));
      await shot('more-bottom');

      const cats = await openPage(page, 'دسته‌بندی‌ها', 'دسته‌بندی‌ها');
      await shot('categories');
      await cats.getByTestId('category-row').first().getByRole('button').first().click();
      await expect(page.getByTestId('category-sheet')).toBeVisible();
      await shot('category-sheet');
      // Two layers are open, so two steps back are needed: the first closes the sheet, the second
      // the page. Waiting for each to go keeps the second step from arriving while the first is
      // still being handled.
      await page.goBack();
      await expect(page.getByTestId('category-sheet')).toBeHidden();
      await page.goBack();
      await expect(cats).toHaveCount(0);

      const accounts = await openPage(page, 'حساب‌ها و کیف پول', 'حساب‌ها و کیف پول');
      // Two accounts that exist from the start plus the one added by fill.
      await expect(accounts.getByTestId('account-row')).toHaveCount(3);
      await shot('accounts');
      // The question before an account with money on it goes.
      await accounts.getByRole('button', { name: /^گزینه‌های حساب پس‌انداز/ }).click();
      await page.getByRole('menuitem', { name: 'حذف' }).click();
      await expect(page.getByRole('dialog', { name: 'حذف حساب' })).toBeVisible();
      await shot('account-delete');
      // Declined on purpose: the account has to survive for the remaining rounds, which again
      // expect three rows.
      await page.getByRole('button', { name: 'انصراف' }).click();
      await expect(page.getByRole('dialog', { name: 'حذف حساب' })).toHaveCount(0);
      await accounts.getByRole('button', { name: 'انتقال' }).click();
      await expect(page.getByRole('dialog', { name: 'انتقال بین حساب‌ها' })).toBeVisible();
      await shot('transfer');
      await page.goBack();
      // There is no separate wait for the transfer dialog to close, because the click itself
      // retries until nothing covers the button.
      await accounts.getByRole('button', { name: 'حساب جدید' }).click();
      await expect(page.getByRole('dialog', { name: 'حساب جدید' })).toBeVisible();
      await shot('account-dialog');
      await page.goBack();
      await expect(page.getByRole('dialog', { name: 'حساب جدید' })).toHaveCount(0);
      await page.goBack();
      await expect(accounts).toHaveCount(0);

      const recurring = await openPage(
        page,
        'پرداخت‌ها و درآمدهای ثابت',
        'پرداخت‌ها و درآمدهای ثابت',
      );
      // The two items inserted by fill; nothing in the loop saves another.
      await expect(recurring.getByTestId('recurring-row')).toHaveCount(2);
      await shot('recurring');
      await recurring.getByTestId('recurring-row').first().getByRole('button').first().click();
      const sheet = page.getByTestId('recurring-sheet');
      await expect(sheet).toBeVisible();
      await shot('recurring-sheet');
      // A decimal kept as typed, with the reason under the field.
      await sheet.getByLabel('مبلغ (تومان)').fill('۱۵۰۰۰۰۰۰٫۵');
      // The amount is 15,000,000.5, which the form is expected to turn down. The sheet therefore
      // stays open for the picture and the step back closes it, leaving the item as it was for the
      // next round.
      await sheet.getByRole('button', { name: 'ذخیره' }).click();
      await shot('recurring-sheet-refused');
      await page.goBack();
      await expect(page.getByTestId('recurring-sheet')).toBeHidden();
      // A new item: its account chosen already.
      await recurring.getByRole('button', { name: 'مورد جدید' }).click();
      // Also holds the picture back until the account has been filled in.
      await expect(page.getByTestId('recurring-sheet').getByLabel('حساب')).toHaveText(
        'کیف پول (نقد)',
      );
      await shot('recurring-new');
      await page.goBack();
      await expect(page.getByTestId('recurring-sheet')).toBeHidden();
      await page.goBack();
      await expect(recurring).toHaveCount(0);
      await expect(navBar(page)).toBeVisible();
      await scrollToEnd(moreTab(page).getByRole('heading', { name: 'بیشتر' }));
      // Undoes the scroll to the end, so that the more-top picture of the next round starts from
      // the top again.
      await moreTab(page).evaluate((el) => {
        let box: HTMLElement | null = el as HTMLElement;
        while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
        box?.scrollTo(0, 0);
      });
    }
  }
});

/** Starts a restore and hands the chooser this file; gives the question that follows. */
async function chooseBackup(page: Page, file: string) {
  await moreTab(page)
    .getByRole('button', { name: /^بازیابی از پشتیبان/ })
    .click();
  // Starts listening before the click and is awaited after it. Awaiting it here would block
  // forever, as the click would never come; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'بازیابی' })
    .getByRole('button', { name: 'انتخاب فایل' })
    .click();
  await (await chooser).setFiles(file);
  // A locator is looked up when used, so the dialog may not be there yet: the caller waits for it
  // to be visible.
  return page.getByRole('dialog', { name: 'جایگزینی اطلاعات' });
}

test('screenshots of the restore question, light and dark', async ({ page }, info) => {
  const dir = join(info.project.outputDir, 'screens');
  mkdirSync(dir, { recursive: true });
  await openMore(page);
  await fill(page);
  // The input file goes to this test's own folder, away from the pictures.
  const empty = info.outputPath('empty.json');
  // The app's tag alone is enough to get as far as the question. The content is not restored,
  // since each round ends with a refusal.
  writeFileSync(empty, '{"app":"vasrin"}');
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    for (const mode of ['light', 'dark'] as const) {
      await page.evaluate((m) => window.__vasrin!.state.setTheme(m), mode);
      await page.waitForFunction((m) => document.documentElement.style.colorScheme === m, mode);
      const ask = await chooseBackup(page, empty);
      await expect(ask).toBeVisible();
      await settled(page);
      await page.screenshot({ path: join(dir, `restore-confirm-${width}-${mode}.png`) });
      // Refusing keeps the data from fill in place and lets the same file serve all four rounds.
      await ask.getByRole('button', { name: 'انصراف' }).click();
      await expect(ask).toHaveCount(0);
    }
  }
});

test('screenshots of a file being built, with its way out, and of the toast naming the file', async ({
  page,
}, info) => {
  const dir = join(info.project.outputDir, 'screens');
  mkdirSync(dir, { recursive: true });
  await openMore(page);
  await fill(page);
  // The writer's code is held back, so the progress stays up to be looked at. The
  // worker waits on it meanwhile, so each picture starts on a reloaded page.
  let release = () => {};
  // A promise runs its executor at once, so release is already the real resolver when the route
  // below is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route outlives the reloads. Requests that arrive before release wait on the one promise;
  // later ones pass straight through, because it stays resolved.
  await page.context().route('**/assets/universal-*.js', async (route) => {
    await held;
    await route.continue();
  });
  const progress = page.getByRole('dialog').filter({ hasText: 'در حال ساخت فایل اکسل…' });
  const looks: [number, 'light' | 'dark'][] = [
    [360, 'light'],
    [360, 'dark'],
    [412, 'light'],
    [412, 'dark'],
  ];
  const show = async (width: number, mode: 'light' | 'dark') => {
    await page.reload();
    // The navigation bar shows that the app has started; before that window.__vasrin may not exist
    // for the theme call.
    await expect(navBar(page)).toBeVisible();
    await page.setViewportSize({ width, height: 800 });
    await page.evaluate((m) => window.__vasrin!.state.setTheme(m), mode);
    await page.waitForFunction((m) => document.documentElement.style.colorScheme === m, mode);
    await navBar(page).getByRole('button', { name: 'بیشتر' }).click();
  };
  for (const [width, mode] of looks) {
    await show(width, mode);
    await moreTab(page)
      .getByRole('button', { name: /^خروجی اکسل این ماه/ })
      .click();
    await expect(progress).toBeVisible();
    await settled(page);
    await page.screenshot({ path: join(dir, `file-progress-${width}-${mode}.png`) });
    // Cancelling has to close the dialog although the code it waits for has still not arrived.
    await progress.getByRole('button', { name: 'انصراف' }).click();
    await expect(progress).toHaveCount(0);
  }
  // Must come after the first loop, which needs the requests held, and before the backups, so that
  // nothing stays blocked while they run.
  release();
  for (const [width, mode] of looks) {
    await show(width, mode);
    // Listening starts before the click, so a quick download is not missed.
    const download = page.waitForEvent('download');
    await moreTab(page)
      .getByRole('button', { name: /^پشتیبان‌گیری/ })
      .click();
    await download;
    // A toast has the role "status" when it reports success and "alert" when it reports an error,
    // so a failed backup stops the test here. It closes by itself after 4000 ms, so the picture
    // has to follow without delay.
    await expect(page.getByRole('status')).toContainText('ذخیره شد');
    await settled(page);
    await page.screenshot({ path: join(dir, `file-toast-${width}-${mode}.png`) });
  }
});
