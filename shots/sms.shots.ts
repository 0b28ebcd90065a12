// Pictures of a bank message's draft, the paste sheet and the list of drafts
// at two phone widths, light and dark, to look at (not a test: it compares
// nothing). `npm run screenshots` writes them under test-results/screens/<width>/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, FIXED_NOW, openApp, test } from '../e2e/fixtures';
import { SHARE_PARAMS } from '../src/page/platform/share_target';

/**
 * One line per entry; the lines are joined with line breaks when the message is shared.
 */
const PURCHASE = [
  'بانک ملت',
  'خرید1,250,005',
  'کارت 6037****7890',
  'مانده8,000,000',
  '1404/02/14-13:05',
];
/**
 * Three messages in differing forms: with and without the currency word, with a card or an account
 * number, with a four-digit or a two-digit year, and one without a balance.
 */
const LIST = [
  [
    'بانک سامان',
    'خرید 85,000 ریال',
    'کارت 6219****4321',
    'مانده 3,915,000 ریال',
    '1404/02/14 09:10',
  ],
  ['بانک سامان', 'واریز 20,000,000 ریال', 'کارت 6219****4321', '1404/02/14 10:30'],
  ['بانک ملت', 'برداشت1,250,000', 'حساب0123456789', 'مانده12,345,000', '04/02/13-19:05'],
];

/** Settled when nothing in view moves (a spinner on a hidden layer underneath does not count). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      // The target itself or any ancestor may carry the mark. An animation with no target gives
      // undefined here and so counts as still running; with no animations at all, every() is true
      // at once.
      const target = (a.effect as KeyframeEffect | null)?.target;
      return target?.closest('[aria-hidden="true"], [inert]') != null;
    }),
  );
}

for (const width of [360, 412]) {
  test(`a bank message's draft, the paste sheet and the drafts at ${width} px, light and dark`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.clock.setFixedTime(FIXED_NOW);
    const dir = join('test-results', 'screens', String(width));
    mkdirSync(dir, { recursive: true });
    // Settles the page itself, so the steps below need no wait of their own before a picture.
    const shot = async (name: string) => {
      await settled(page);
      await page.screenshot({ path: join(dir, `${name}.png`) });
    };
    // The theme call at the start of the loop needs a running app, before the first message is
    // shared.
    await openApp(page);
    for (const mode of ['light', 'dark'] as const) {
      // Set ahead of the navigation, so the pages loaded below have to start with the stored
      // theme.
      await page.evaluate((m) => window.__vasrin!.state.setTheme(m), mode);
      // Encoding turns the line breaks into %0A, so the message reaches the app with its lines
      // intact.
      await page.goto(`/?${SHARE_PARAMS.text}=${encodeURIComponent(PURCHASE.join('\n'))}`);
      await expect(page.getByTestId('sms-card-question')).toBeVisible();
      await page.getByRole('heading', { name: 'ثبت هزینه' }).click();
      await shot(`sms-draft-${mode}`);
      await page.getByRole('button', { name: 'کافه و تنقلات', exact: true }).click();
      // The balance part is awaited only after an account has been picked.
      await page.getByRole('button', { name: 'کارت بانکی', exact: true }).click();
      await expect(page.getByTestId('sms-balance')).toBeVisible();
      await page.getByTestId('sms-balance').scrollIntoViewIfNeeded();
      await shot(`sms-draft-balance-${mode}`);

      // Loading the root address drops both the shared text and the unsaved draft.
      await page.goto('/');
      await page.getByRole('button', { name: 'ثبت خرج' }).click();
      await page.getByRole('button', { name: 'از پیامک بانک' }).click();
      const sheet = page.getByTestId('sms-sheet');
      // A line break joins the lines of one message and a blank line parts the messages, which is
      // what makes three drafts of one pasted text.
      await sheet
        .getByRole('textbox', { name: 'متن پیامک' })
        .fill(LIST.map((m) => m.join('\n')).join('\n\n'));
      // Filling leaves the cursor at the end; this brings the first message back into view.
      await page.keyboard.press('Control+Home');
      await shot(`sms-sheet-${mode}`);
      await sheet.getByRole('button', { name: 'خواندن پیامک' }).click();
      await expect(page.getByTestId('sms-draft')).toHaveCount(3);
      await shot(`sms-list-${mode}`);
      await page
        .getByTestId('sms-draft')
        .nth(0)
        .getByRole('button', { name: 'ثبت', exact: true })
        .click();
      // Index 2 is still the third draft, because the one just saved stays in the list; the
      // dismissed one stays too, and is scrolled to next.
      await page
        .getByTestId('sms-draft')
        .nth(2)
        .getByRole('button', { name: 'کنار گذاشتن' })
        .click();
      await page.getByTestId('sms-draft').nth(2).scrollIntoViewIfNeeded();
      await shot(`sms-list-after-${mode}`);
    }
  });
}
