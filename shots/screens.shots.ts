// Pictures of the screens at two phone widths, light and dark, to look at (not
// a test: it compares nothing). `npm run screenshots` writes them under
// test-results/screens/<width>/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../e2e/fixtures';
import { openTransactions, rows, seed } from '../e2e/transactions_helpers';

/**
 * These names serve twice: as categories of the seeded rows and as the button labels looked for in
 * the form.
 */
const CAFE = 'کافه و تنقلات';
const GROCERY = 'خوراک و سوپرمارکت';
const SALARY = 'حقوق';
/** Noon on 20 Ordibehesht 1404 in Tehran: the pictures show the same days on every run. */
const NOW = Date.parse('2025-05-10T12:00:00+03:30');
const DAY = 86_400_000;

/** Waits until no transition or animation is running, so a picture shows the final look. */
async function settled(page: Page): Promise<void> {
  // An animation that repeats without end would keep this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

for (const width of [360, 412]) {
  test(`the transactions tab, the form and their dialogs at ${width} px, light and dark`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    // Set before the app opens, so that the app and the seeded rows agree on today. Timers keep
    // running, so transitions and toasts still finish.
    await page.clock.setFixedTime(NOW);
    const dir = join('test-results', 'screens', String(width));
    mkdirSync(dir, { recursive: true });
    // Takes the picture at once; the caller settles the page first where that is needed, which
    // cannot be done while a row is held mid-swipe.
    const shot = (name: string) => page.screenshot({ path: join(dir, `${name}.png`) });
    const tab = await openTransactions(page);
    await seed(page, [
      { type: 'expense', amount: 185000, category: CAFE, note: 'قهوه و کیک', date: NOW },
      { type: 'expense', amount: 2450000, category: GROCERY, account: 2, date: NOW },
      { type: 'income', amount: 45000000, category: SALARY, date: NOW - DAY, account: 2 },
      { type: 'expense', amount: 320000, category: 'تاکسی و حمل‌ونقل', date: NOW - DAY },
    ]);
    await page.evaluate(async () => {
      const v = window.__vasrin!;
      await v.db.transfer(2, 1, 1000000, 'کارت بانکی ← کیف پول (نقد)');
    });
    // Four seeded rows and two for the transfer, one for each account. Yesterday is 19
    // Ordibehesht, so all of them are in the month on show.
    await expect(rows(tab)).toHaveCount(6);

    for (const mode of ['light', 'dark'] as const) {
      await page.evaluate((m) => window.__vasrin!.state.setTheme(m), mode);
      await page.waitForFunction((m) => document.documentElement.style.colorScheme === m, mode);
      await settled(page);
      await shot(`transactions-${mode}`);
      // A row half swiped toward the start, with the delete colour and icon behind it.
      const row = rows(tab).filter({ hasText: 'قهوه و کیک' });
      // Measured before the press, because the row moves with the pointer. The result is null for
      // a row that is not visible, which would fail here.
      const box = (await row.boundingBox())!;
      // The positions are shares of the row's width: on a row 360 px wide the pointer goes down at
      // 72, passes 108 and is held at 180.
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 4 });
      await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 4 });
      await shot(`transactions-swipe-${mode}`);
      // Returns to the starting point before letting go, so the swipe ends with no distance
      // covered and the row is not deleted.
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 4 });
      await page.mouse.up();
      // The form is opened only after the row has come to rest.
      await expect(row.locator('[data-swipe]')).toHaveAttribute('data-swipe', 'idle');
      // A toast on the tab: the add button rises above it.
      await page.evaluate(() =>
        window.__vasrin!.ui.toast('۳ تراکنش تکرارشونده به‌صورت خودکار ثبت شد'),
      );
      await settled(page);
      await shot(`transactions-toast-${mode}`);

      await page.getByRole('button', { name: 'ثبت خرج' }).click();
      // The keyboard types into whatever has the focus, so the amount would be lost if typing
      // began earlier.
      await expect(page.getByRole('textbox', { name: 'مبلغ', exact: true })).toBeFocused();
      await page.keyboard.type('۲۵۰۰۰۰');
      await page.getByRole('button', { name: CAFE }).click();
      await page.getByLabel('توضیح (اختیاری)').fill('ناهار با همکاران');
      // A click on plain text takes the focus out of the note field before the picture.
      await page.getByRole('heading', { name: 'ثبت هزینه' }).click();
      await settled(page);
      await shot(`tx-form-${mode}`);
      await page.getByRole('textbox', { name: 'مبلغ', exact: true }).evaluate((el) => {
        // Climbs from the field to the box that scrolls the form, then goes to its end.
        let box = el.parentElement;
        while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
        box?.scrollTo(0, box.scrollHeight);
      });
      await shot(`tx-form-bottom-${mode}`);
      await page.getByTestId('tx-date').click();
      await settled(page);
      await shot(`date-picker-${mode}`);
      await page.getByRole('button', { name: 'انصراف' }).click();
      // Names match by substring unless exact is set, and this word can be part of longer ones.
      await page.getByRole('button', { name: 'درآمد', exact: true }).click();
      await page.getByRole('button', { name: SALARY }).click();
      await settled(page);
      await shot(`tx-form-income-${mode}`);
      // Back with unsaved input asks first.
      await page.goBack();
      await expect(page.getByRole('dialog', { name: 'خروج بدون ذخیره' })).toBeVisible();
      await settled(page);
      await shot(`tx-form-leave-${mode}`);
      // Leaving discards the entry, so the list still has six rows for the dark round.
      await page.getByRole('button', { name: 'خروج', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'ثبت درآمد' })).toHaveCount(0);

      // A search of every month; a search that finds nothing; a month with nothing yet.
      const search = tab.getByRole('searchbox');
      await search.fill('کافه');
      await tab.getByRole('switch', { name: 'همه ماه‌ها' }).click();
      // Only the café expense matches: the word is in its category name, not in its note.
      await expect(rows(tab)).toHaveCount(1);
      await settled(page);
      await shot(`transactions-all-months-${mode}`);
      // A second press turns the switch off again, back to the single month.
      await tab.getByRole('switch', { name: 'همه ماه‌ها' }).click();
      await search.fill('کباب');
      await expect(tab.getByText('تراکنشی پیدا نشد')).toBeVisible();
      await settled(page);
      await shot(`transactions-not-found-${mode}`);
      // The search has to be emptied first, or the next month would show the not-found text
      // instead of its own.
      await search.fill('');
      await tab.getByRole('button', { name: 'ماه بعد' }).click();
      await expect(
        tab.getByText('هنوز تراکنشی برای این ماه ثبت نشده.', { exact: false }),
      ).toBeVisible();
      await settled(page);
      await shot(`transactions-empty-month-${mode}`);
      // Goes back to the seeded month; with the six rows in view the next mode starts from the
      // same state.
      await tab.getByRole('button', { name: 'ماه قبل' }).click();
      await expect(rows(tab)).toHaveCount(6);
    }
  });
}
