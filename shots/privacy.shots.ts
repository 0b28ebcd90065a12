// Pictures of the app lock at two phone widths, light and dark: the lock
// screen after a wrong try, the lock's settings on the More tab, and the home
// tab with its amounts hidden. `npm run screenshots` writes them under
// test-results/screens/<width>/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, navBar, openApp, test } from '../e2e/fixtures';
import { moreTab, settled } from '../e2e/manage_helpers';

// A separate test per width gives each its own browser context, so no PIN or setting carries over
// from 360 to 412.
for (const width of [360, 412]) {
  test(`the lock screen, its settings and the hidden home at ${width} px, light and dark`, async ({
    page,
  }) => {
    const dir = join('test-results', 'screens', String(width));
    mkdirSync(dir, { recursive: true });
    await page.setViewportSize({ width, height: 800 });
    for (const mode of ['light', 'dark'] as const) {
      // Unlike a fixed theme, this changes what the browser reports as the system preference; the
      // app follows it through the 'system' theme set below.
      await page.emulateMedia({ colorScheme: mode });
      // Clears what the light round stored before the app starts again. On a page without storage,
      // such as about:blank, the access throws, and the catch lets the round go on.
      await page.evaluate(() => localStorage.clear()).catch(() => undefined);
      await openApp(page);
      await page.evaluate(async () => {
        const v = window.__vasrin!;
        await v.state.setTheme('system');
        await v.db.e2eRun(
          "INSERT INTO transactions (type, amount, category_id, account_id, date, note) VALUES ('expense', 185000, 3, 1, ?, 'قهوه'), ('income', 42000000, 22, 1, ?, 'حقوق')",
          [Date.now(), Date.now()],
        );
        // The same PIN is typed further down to get past the lock.
        await v.state.privacy.setPin('2580', 60_000);
      });
      await navBar(page).getByRole('button', { name: 'بیشتر' }).click();
      const card = moreTab(page).getByRole('switch', { name: 'قفل برنامه' });
      await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      // The previous step put the switch at the top edge; scrolling back by 80 px brings what
      // stands above it into view. Reversing the two steps would lose that margin.
      await moreTab(page).evaluate((el) => el.closest('[data-tab]')?.scrollBy(0, -80));
      await settled(page);
      await page.screenshot({ path: join(dir, `lock-settings-${mode}.png`) });

      // With a PIN set, loading the app anew brings up the lock.
      await page.reload();
      const lock = page.getByTestId('lock-screen');
      // Iterating the string gives four single digits, in the Persian form that the buttons are
      // labelled with.
      for (const d of '۱۱۱۱') await lock.getByRole('button', { name: d, exact: true }).click();
      await lock.getByRole('button', { name: 'ورود' }).click();
      await expect(lock.getByRole('status')).toContainText('رمز نادرست است');
      await settled(page);
      await page.screenshot({ path: join(dir, `lock-screen-${mode}.png`) });

      // Typed directly after the wrong try with nothing erased first, and in Latin digits, unlike
      // the labels of the keypad.
      await page.keyboard.type('2580');
      await page.keyboard.press('Enter');
      const home = page.getByRole('tabpanel', { name: 'خانه' });
      await home.getByRole('button', { name: 'پنهان کردن مبلغ‌ها' }).click();
      await expect(home.getByText('•••••').first()).toBeVisible();
      await settled(page);
      await page.screenshot({ path: join(dir, `hidden-home-${mode}.png`) });
      // The button keeps its name in both states. Pressing it again shows the amounts, so the next
      // round's press hides them instead of revealing them.
      await home.getByRole('button', { name: 'پنهان کردن مبلغ‌ها' }).click();
    }
  });
}
