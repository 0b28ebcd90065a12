/*
 * Drives the app lock, sealed backups and hidden amounts through the real interface, then checks
 * the outcome in the database, in localStorage or in the saved file. Small helpers set a PIN, tap
 * it in, fake the page going out of sight and catch downloads; the tests chain them. Expenses are
 * mostly written straight to the database, so a test knows exactly which rows must survive a lock
 * or a restore. Order matters throughout: the page clock is installed before the app opens, file
 * and download listeners are set before the click that fires them, and one-shot reads come after a
 * wait for the screen they read.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { test, expect, navBar, openApp, sql } from './fixtures';
import { damage, snapshots } from './storage_helpers';
import { moreTab, openMore } from './manage_helpers';

/**
 * Noon in Tehran, 08:30 UTC. The offset is written in the string, so the instant is the same
 * whatever zone the test machine is in.
 */
const T0 = Date.parse('2025-05-05T12:00:00+03:30');

/**
 * The locator is looked up anew at each use, so one obtained before a reload still works after it.
 */
function lockScreen(page: Page): Locator {
  return page.getByTestId('lock-screen');
}

/** Turns the lock on from the More tab with `pin` typed twice (the second time in Latin digits). */
async function setPin(page: Page, pin: string, relock?: string): Promise<void> {
  // The More tab must already be showing, as the switch is looked up inside its panel.
  const tab = moreTab(page);
  await tab.getByRole('switch', { name: 'قفل برنامه' }).click();
  const dialog = page.getByRole('dialog', { name: 'رمز برنامه' });
  await dialog.getByLabel('رمز تازه (۴ تا ۶ رقم)').fill(pin);
  // Subtracting the code of ۰ turns a Persian digit into its Latin one: ۲ is 0x6f2, less 0x6f0
  // gives 2, so ۲۵۸۰ is repeated as 2580. The dialog must therefore treat both digit sets as the
  // same PIN. A PIN given in Latin digits matches nothing and is repeated unchanged.
  await dialog
    .getByLabel('تکرار رمز')
    .fill(pin.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0)));
  await dialog.getByRole('button', { name: 'ذخیره' }).click();
  // The message and the closed dialog are awaited because callers may reload or close the page
  // next, which must not happen before the PIN is set.
  await expect(page.getByRole('status').filter({ hasText: 'قفل برنامه روشن شد' })).toBeVisible();
  await expect(dialog).toBeHidden();
  // The name of the button for the delay before locking; left out, the app keeps the delay it
  // already has.
  if (relock) await tab.getByRole('button', { name: relock }).click();
}

/** Taps the PIN on the lock screen's keypad, then «ورود». */
async function tapPin(page: Page, pin: string): Promise<void> {
  const lock = lockScreen(page);
  // The PIN must come in Latin digits here: 2 becomes 0x6f2, the key ۲, while a Persian digit
  // would give NaN and no key to find.
  for (const d of pin) {
    const persian = String.fromCharCode(0x6f0 + Number(d));
    await lock.getByRole('button', { name: persian, exact: true }).click();
  }
  // Returns without waiting for the verdict, so callers must check for themselves whether the lock
  // opened or refused.
  await lock.getByRole('button', { name: 'ورود' }).click();
}

/** Every point of a grid over the viewport is the lock screen's: nothing of the app shows through. */
async function onlyLockShows(page: Page): Promise<void> {
  // Asks the browser which element is topmost at points 50 pixels apart, starting 5 pixels from
  // the edges. This is stricter than a visibility check, which would pass even with something
  // drawn over the lock.
  const ok = await page.evaluate(() => {
    const lock = document.querySelector('[data-testid="lock-screen"]');
    // The check runs once with no retry, so callers first wait for the lock to be visible.
    if (!lock) return false;
    for (let x = 5; x < innerWidth; x += 50) {
      for (let y = 5; y < innerHeight; y += 50) {
        const at = document.elementFromPoint(x, y);
        // Elements inside the lock's grandparent count as its own, so its surrounding wrappers
        // pass too. A point with no element at all fails.
        if (!at || !lock.parentElement!.parentElement!.contains(at)) return false;
      }
    }
    return true;
  });
  expect(ok).toBe(true);
}

/**
 * Playwright's page stays visible, so the property is shadowed on the document and the event sent
 * by hand; changing the value alone would notify nobody. It has to be configurable, or the second
 * call could not redefine it. A reload drops the override.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

// Five wrong tries are spread over a reload: 1111, 2581, then 0000, 0001 and 0002. The messages
// count down from four left, and the fifth try brings the wait instead.
test('a PIN set, the app reloaded: the lock screen first, wrong tries counted over a reload, five make it wait, the PIN opens it', async ({
  page,
}) => {
  // Installed before the app loads, so its timers and dates run on the controlled clock from the
  // start.
  await page.clock.install({ time: T0 });
  await openMore(page);
  await page.evaluate(() =>
    window.__vasrin!.db.e2eRun(
      "INSERT INTO transactions (type, amount, category_id, account_id, date) VALUES ('expense', 185000, 3, 1, ?)",
      [Date.now()],
    ),
  );
  // Set in Persian digits, and typed in Latin ones on the keyboard at the end.
  await setPin(page, '۲۵۸۰');
  const stored = await page.evaluate(() => localStorage.getItem('vasrin-lock'));
  // Neither spelling of the PIN may be readable in storage. The matcher needs a string, so a
  // missing entry fails here as well.
  expect(stored).not.toMatch(/2580|۲۵۸۰/);

  await page.reload();
  await expect(lockScreen(page)).toBeVisible();
  // The first-paint frame was the bare page too.
  await expect(page.locator('html')).toHaveClass(/\blocked\b/);
  await expect(lockScreen(page).getByRole('heading', { name: 'واسرین' })).toBeVisible();
  // The app is drawn underneath, hidden from sight and from the screen reader.
  await expect(navBar(page)).toHaveCount(0);
  await onlyLockShows(page);

  const status = lockScreen(page).getByRole('status');
  await tapPin(page, '1111');
  await expect(status).toHaveText('رمز نادرست است. ۴ بار دیگر می‌توانید امتحان کنید.');
  // Only the last digit differs from the real PIN, so a check of just the first digits would be
  // caught.
  await tapPin(page, '2581');
  await expect(status).toHaveText('رمز نادرست است. ۳ بار دیگر می‌توانید امتحان کنید.');

  // A reload buys no tries.
  await page.reload();
  await expect(lockScreen(page)).toBeVisible();
  await tapPin(page, '0000');
  await expect(status).toHaveText('رمز نادرست است. ۲ بار دیگر می‌توانید امتحان کنید.');
  await tapPin(page, '0001');
  // The wait is read on a stopped clock: a loaded machine's own seconds would run it down meanwhile.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  // Time now stands still, so the fifth wrong try shows the full 0:30, and only the fast-forwards
  // below shorten it.
  await tapPin(page, '0002');
  await expect(status).toHaveText('چند تلاش نادرست: ۰:۳۰ صبر کنید.');
  await expect(lockScreen(page).getByRole('button', { name: '۲' })).toBeDisabled();
  await page.clock.fastForward(10_000);
  await expect(status).toHaveText('چند تلاش نادرست: ۰:۲۰ صبر کنید.');
  // Together with the 10 seconds before, 31 have passed, one more than the wait of 30.
  await page.clock.fastForward(21_000);
  await expect(lockScreen(page).getByRole('button', { name: '۲' })).toBeEnabled();
  await page.clock.resume();

  // A hardware keyboard types too.
  await page.keyboard.type('2580');
  await page.keyboard.press('Enter');
  await expect(lockScreen(page)).toBeHidden();
  await expect(navBar(page)).toBeVisible();
  // The row written before the lock is still there after the wrong tries and the wait.
  expect(await sql(page, 'SELECT amount FROM transactions')).toEqual([{ amount: 185000 }]);
  // Unlocked, the count starts again.
  expect(
    JSON.parse((await page.evaluate(() => localStorage.getItem('vasrin-lock')))!),
  ).toMatchObject({
    fails: 0,
    waitUntil: 0,
  });
});

// The limit of one minute is tried from both sides, 59 and 61 seconds, then replaced by locking at
// once.
test('the app locks again after it was hidden for the chosen time, at once when so chosen', async ({
  page,
}) => {
  await page.clock.install({ time: T0 });
  await openMore(page);
  await setPin(page, '4321', '۱ دقیقه');
  // The page's clock is moved between the two events, so a minute out of sight costs no real time.
  const hide = async (ms: number) => {
    await setHidden(page, true);
    await page.clock.fastForward(ms);
    await setHidden(page, false);
  };

  await hide(59_000);
  // Seeing the tab first shows the app has come back; the count of zero alone would also pass on a
  // page not yet drawn.
  await expect(moreTab(page)).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);
  await hide(61_000);
  await expect(lockScreen(page)).toBeVisible();
  await tapPin(page, '4321');
  await expect(lockScreen(page)).toBeHidden();

  await moreTab(page).getByRole('button', { name: 'فوراً' }).click();
  // Locked as the page goes out of sight, so the app switcher's picture shows the lock.
  await setHidden(page, true);
  // Checked while the page still counts as hidden; waiting until it returns would not tell locking
  // on leaving from locking on coming back.
  await expect(lockScreen(page)).toBeVisible();
  await setHidden(page, false);
  await tapPin(page, '4321');
  await expect(moreTab(page)).toBeVisible();

  // Taken off with the PIN, the app opens straight after a reload.
  await moreTab(page).getByRole('switch', { name: 'قفل برنامه' }).click();
  // The switch does not remove the lock by itself but asks for the current PIN. A wrong one leaves
  // the dialog open with its message, so the right one goes into the same field.
  const off = page.getByRole('dialog', { name: 'برداشتن قفل' });
  await off.getByLabel('رمز فعلی').fill('1234');
  await off.getByRole('button', { name: 'برداشتن قفل' }).click();
  await expect(off.getByRole('alert')).toHaveText('رمز فعلی نادرست است');
  await off.getByLabel('رمز فعلی').fill('4321');
  await off.getByRole('button', { name: 'برداشتن قفل' }).click();
  await expect(off).toBeHidden();
  await openApp(page);
  await expect(lockScreen(page)).toHaveCount(0);
});

test('where the phone verifies its user, «ورود با اثر انگشت» set up with the PIN opens the lock', async ({
  page,
  baseURL,
}) => {
  // WebAuthn takes a domain, not an address: the same server by the name localhost.
  const home = baseURL!.replace('127.0.0.1', 'localhost');
  // The virtual authenticator is reached over the DevTools protocol, which Playwright offers for
  // Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // Stands in for a sensor built into the phone: internal transport, able to verify its user, and
  // answering at once without a touch to wait for.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: false,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  // Browser storage belongs to an origin, so the app under localhost has its own data, apart from
  // that under 127.0.0.1.
  await page.goto(home);
  await navBar(page).getByRole('button', { name: 'بیشتر' }).click();
  // Offered only once a PIN is set.
  await expect(moreTab(page).getByRole('switch', { name: 'ورود با اثر انگشت' })).toHaveCount(0);
  await setPin(page, '135790');
  await moreTab(page).getByRole('switch', { name: 'ورود با اثر انگشت' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'ورود با اثر انگشت روشن شد' }),
  ).toBeVisible();
  // Asks the authenticator itself, so the switch is known to have registered a credential and not
  // merely changed its look.
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);

  await page.reload();
  const fingerprint = lockScreen(page).getByRole('button', { name: 'ورود با اثر انگشت' });
  // A phone that does not recognise the finger leaves the lock up, and the PIN still works.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await fingerprint.click();
  await expect(lockScreen(page).getByRole('status')).toHaveText(
    'اثر انگشت تأیید نشد؛ رمز را وارد کنید.',
  );
  // The same credential is accepted once the user counts as verified again, so the refusal did not
  // remove it.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await fingerprint.click();
  await expect(lockScreen(page)).toBeHidden();
  await expect(navBar(page)).toBeVisible();

  // A new PIN forgets the finger set up with the old one.
  await navBar(page).getByRole('button', { name: 'بیشتر' }).click();
  await moreTab(page).getByRole('button', { name: 'تغییر رمز' }).click();
  const change = page.getByRole('dialog', { name: 'تغییر رمز' });
  await change.getByLabel('رمز فعلی').fill('135790');
  await change.getByLabel('رمز تازه (۴ تا ۶ رقم)').fill('2468');
  await change.getByLabel('تکرار رمز').fill('2468');
  await change.getByRole('button', { name: 'ذخیره' }).click();
  // Retries until the switch is off, so the reload below comes after the PIN change has taken
  // effect.
  await expect(moreTab(page).getByRole('switch', { name: 'ورود با اثر انگشت' })).not.toBeChecked();
  await page.reload();
  await expect(lockScreen(page)).toBeVisible();
  // Counted only once the lock is visible; on a page still loading, a count of zero would prove
  // nothing.
  await expect(fingerprint).toHaveCount(0);
});

/**
 * Writes past the app's state and announces no change, so open screens may not show the row; the
 * tests using it read the database instead. The tuple cast keeps the amount a number and the note
 * a string inside the page.
 */
async function addExpense(page: Page, amount: number, note: string): Promise<void> {
  await page.evaluate(
    ([a, n]) =>
      window.__vasrin!.db.e2eRun(
        "INSERT INTO transactions (type, amount, category_id, account_id, date, note) VALUES ('expense', ?, 3, 1, ?, ?)",
        [a, Date.now(), n],
      ),
    [amount, note] as [number, string],
  );
}

/**
 * Ordered by id, so amounts come in the order they were added and can be compared as a plain list.
 */
const amounts = async (page: Page) =>
  (await sql(page, 'SELECT amount FROM transactions ORDER BY id')).map((r) => r.amount);

/** Saves the next download under the test's output; gives its name and path. */
async function saved(page: Page, info: TestInfo, start: () => Promise<void>) {
  // The wait is set up before the action, since a quick download could otherwise begin unnoticed.
  // If the action starts none, the wait times out and the test fails.
  const download = page.waitForEvent('download');
  await start();
  const file = await download;
  // The path lies in this test's own output folder, so equal file names from other tests do not
  // collide.
  const path = info.outputPath(file.suggestedFilename());
  await file.saveAs(path);
  return { name: file.suggestedFilename(), path };
}

test('a backup sealed with a password shows nothing of the data, and restores only with that password', async ({
  page,
}, info) => {
  const tab = await openMore(page);
  await addExpense(page, 185000, 'قهوه تازه');
  await tab.getByRole('button', { name: 'با رمز' }).click();
  const seal = page.getByRole('dialog', { name: 'پشتیبان با رمز' });
  // Three characters with the repeat left empty: the complaint is about length.
  await seal.getByLabel('رمز', { exact: true }).fill('abc');
  await seal.getByRole('button', { name: 'ساخت فایل' }).click();
  await expect(seal.getByRole('alert')).toHaveText('رمز دست‌کم ۶ نویسه باشد');
  // The two passwords differ in the last digit only, ۹ against ۸, and the same near miss is used
  // again when opening the file.
  await seal.getByLabel('رمز', { exact: true }).fill('کلید خانه ۹');
  await seal.getByLabel('تکرار رمز').fill('کلید خانه ۸');
  await seal.getByRole('button', { name: 'ساخت فایل' }).click();
  await expect(seal.getByRole('alert')).toHaveText('دو رمز یکی نیستند');
  await seal.getByLabel('تکرار رمز').fill('کلید خانه ۹');
  const file = await saved(page, info, () =>
    seal.getByRole('button', { name: 'ساخت فایل' }).click(),
  );
  expect(file.name).toMatch(/^vasrin_backup_\d{4}-\d\d-\d\d_sealed\.json$/);
  const text = readFileSync(file.path, 'utf8');
  // Compares the key names and their order, so an extra readable field beside the sealed data
  // would fail.
  expect(Object.keys(JSON.parse(text) as object)).toEqual([
    'vasrin',
    'v',
    'iterations',
    'salt',
    'check',
    'iv',
    'data',
  ]);
  expect(text).not.toMatch(/185000|قهوه|\\u0642|transactions/);

  // Added after the backup, so the restore has something to undo: 185000 and 9000 before, 185000
  // alone after.
  await addExpense(page, 9000, 'نان');
  await tab.getByRole('button', { name: /^بازیابی از پشتیبان/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'بازیابی' })
    .getByRole('button', { name: 'انتخاب فایل' })
    .click();
  await (await chooser).setFiles(file.path);
  const open = page.getByRole('dialog', { name: 'رمز فایل پشتیبان' });
  await open.getByLabel('رمز', { exact: true }).fill('کلید خانه ۸');
  await open.getByRole('button', { name: 'باز کردن' }).click();
  await expect(open.getByRole('alert')).toHaveText('رمز نادرست است');
  // A wrong password empties the field but keeps the dialog open, and the rows stay as they were.
  await expect(open.getByLabel('رمز', { exact: true })).toHaveValue('');
  expect(await amounts(page)).toEqual([185000, 9000]);
  await open.getByLabel('رمز', { exact: true }).fill('کلید خانه ۹');
  await open.getByRole('button', { name: 'باز کردن' }).click();
  const replace = page.getByRole('dialog', { name: 'جایگزینی اطلاعات' });
  // One transaction is the file's count; the database holds two at this moment.
  await expect(replace).toContainText('۱ تراکنش');
  await replace.getByRole('button', { name: 'جایگزینی' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'بازیابی انجام شد' })).toBeVisible();
  expect(await amounts(page)).toEqual([185000]);
});

test('a forgotten PIN: the lock says the data cannot be opened, and a backup replaces it only after the typed word', async ({
  page,
}, info) => {
  const tab = await openMore(page);
  await addExpense(page, 70000, 'کتاب');
  // The backup is made between the two expenses, so only 70000 may remain once it replaces the
  // data.
  const backup = await saved(page, info, () =>
    tab.getByRole('button', { name: /^پشتیبان‌گیری/ }).click(),
  );
  await addExpense(page, 3000, 'آب');
  await setPin(page, '8642');
  await page.reload();
  await lockScreen(page).getByRole('button', { name: 'رمز را فراموش کرده‌ام' }).click();
  const forgot = page.getByRole('dialog', { name: 'رمز را فراموش کرده‌اید؟' });
  await expect(forgot).toContainText('بدون رمز، اطلاعات این گوشی باز نمی‌شود');
  const choose = forgot.getByRole('button', { name: 'انتخاب فایل پشتیبان' });
  await expect(choose).toBeDisabled();
  // The last letter of the word is missing, and the button must stay disabled until it is
  // complete.
  await forgot.getByLabel('کلمهٔ جایگزین').fill('جایگزی');
  await expect(choose).toBeDisabled();
  // Back closes the question and leaves the lock up.
  await page.goBack();
  await expect(forgot).toBeHidden();
  await expect(lockScreen(page)).toBeVisible();
  // The database can be read beneath the lock, which lets the test confirm that opening and
  // leaving the question changed nothing.
  expect(await amounts(page)).toEqual([70000, 3000]);

  await lockScreen(page).getByRole('button', { name: 'رمز را فراموش کرده‌ام' }).click();
  await forgot.getByLabel('کلمهٔ جایگزین').fill('جایگزین');
  const chooser = page.waitForEvent('filechooser');
  await choose.click();
  // Picking the file is the last step here: the typed word has already served as the confirmation.
  await (await chooser).setFiles(backup.path);
  await expect(lockScreen(page)).toBeHidden();
  await expect(navBar(page)).toBeVisible();
  expect(await amounts(page)).toEqual([70000]);
  // The restore also removes the lock's entry, so the forgotten PIN is not asked for again.
  expect(await page.evaluate(() => localStorage.getItem('vasrin-lock'))).toBeNull();
});

/** The amounts a tab's text still shows: grouped numbers, numbers before a currency, and the fixture's own digits. */
async function amountsLeft(page: Page, tab: string): Promise<string[]> {
  // Takes the text once, including text hidden by styles, so callers must first wait until the tab
  // is drawn.
  const text = await page
    .getByRole('tabpanel', { name: tab })
    .evaluate((el) => el.textContent ?? '');
  // Tried in turn: grouped numbers such as ۷,۶۵۴,۳۲۱, a number followed by its currency, then bare
  // digits from the fixture. ۸۷۵ is too small to have a separator; ۶۵۴ and ۴۳۲ are the middle
  // groups of the two larger amounts, so a partly masked figure is still caught.
  return [...text.matchAll(/[۰-۹]{1,3}(?:,[۰-۹]{3})+|[۰-۹]+\s?(?:تومان|ریال)|۸۷۵|۶۵۴|۴۳۲/g)].map(
    (m) => m[0],
  );
}

test('hidden amounts: the eye on home hides every amount on home, the transactions and the analysis tab, over a restart, until tapped again', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(async () => {
    const v = window.__vasrin!;
    const now = Date.now();
    // The dates lie a second apart, giving the three rows a definite order.
    await v.db.e2eRun(
      "INSERT INTO transactions (type, amount, category_id, account_id, date, note) VALUES ('expense', 7654321, 3, 1, ?, 'خرید'), ('expense', 875, 4, 1, ?, 'نان'), ('income', 45432000, 22, 1, ?, 'حقوق')",
      [now, now - 1000, now - 2000],
    );
    // The insert went around the app's state, so the change is announced for home to pick up the
    // new rows.
    v.state.changed();
  });
  const home = page.getByRole('tabpanel', { name: 'خانه' });
  await expect(home).toContainText('۷,۶۵۴,۳۲۱');
  // The button keeps this name in both states and only aria-pressed changes, so the same locator
  // later turns the amounts back on.
  const eye = home.getByRole('button', { name: 'پنهان کردن مبلغ‌ها' });
  await expect(eye).toHaveAttribute('aria-pressed', 'false');
  // Proves that the pattern does find amounts on this page; otherwise the empty lists below could
  // come from a pattern that matches nothing.
  expect(await amountsLeft(page, 'خانه')).not.toEqual([]);
  await eye.click();
  await expect(eye).toHaveAttribute('aria-pressed', 'true');
  await expect(home.getByRole('img', { name: 'مبلغ پنهان' }).first()).toBeVisible();
  expect(await amountsLeft(page, 'خانه')).toEqual([]);

  await page.reload();
  await expect(navBar(page)).toBeVisible();
  // The dots show that the rows have been drawn again; reading earlier could find no amounts
  // simply because nothing was there yet.
  await expect(home.getByText('•••••').first()).toBeVisible();
  expect(await amountsLeft(page, 'خانه')).toEqual([]);
  for (const tab of ['تراکنش‌ها', 'تحلیل']) {
    await navBar(page).getByRole('button', { name: tab }).click();
    const panel = page.getByRole('tabpanel', { name: tab });
    await expect(panel.getByText('•••••').first()).toBeVisible();
    // The analysis tab also has a chart, whose labels could carry amounts, so its drawing is
    // awaited before the text is read.
    if (tab === 'تحلیل')
      await expect(panel.getByRole('figure').first().locator('svg').first()).toBeVisible();
    expect(await amountsLeft(page, tab), tab).toEqual([]);
  }

  // Shown again from home, the other tabs show their amounts too.
  await navBar(page).getByRole('button', { name: 'خانه' }).click();
  await eye.click();
  await expect(home).toContainText('۷,۶۵۴,۳۲۱');
  for (const tab of ['تراکنش‌ها', 'تحلیل']) {
    await navBar(page).getByRole('button', { name: tab }).click();
    await expect(page.getByRole('tabpanel', { name: tab })).toContainText('۷,۶۵۴,۳۲۱');
    expect(await amountsLeft(page, tab), tab).not.toEqual([]);
  }
});

test('a forgotten PIN and a sealed backup: its password is asked over the lock, a wrong one changes nothing', async ({
  page,
}, info) => {
  const tab = await openMore(page);
  await addExpense(page, 70000, 'کتاب');
  await tab.getByRole('button', { name: 'با رمز' }).click();
  const seal = page.getByRole('dialog', { name: 'پشتیبان با رمز' });
  await seal.getByLabel('رمز', { exact: true }).fill('رمز پشتیبان');
  await seal.getByLabel('تکرار رمز').fill('رمز پشتیبان');
  const file = await saved(page, info, () =>
    seal.getByRole('button', { name: 'ساخت فایل' }).click(),
  );
  await addExpense(page, 3000, 'آب');
  await setPin(page, '8642');
  await page.reload();

  await lockScreen(page).getByRole('button', { name: 'رمز را فراموش کرده‌ام' }).click();
  const forgot = page.getByRole('dialog', { name: 'رمز را فراموش کرده‌اید؟' });
  await forgot.getByLabel('کلمهٔ جایگزین').fill('جایگزین');
  const chooser = page.waitForEvent('filechooser');
  // The typed word only unlocks the choice of file; a sealed one still needs its own password,
  // which is separate from the PIN.
  await forgot.getByRole('button', { name: 'انتخاب فایل پشتیبان' }).click();
  await (await chooser).setFiles(file.path);
  const open = page.getByRole('dialog', { name: 'رمز فایل پشتیبان' });
  await open.getByLabel('رمز', { exact: true }).fill('رمز دیگر');
  await open.getByRole('button', { name: 'باز کردن' }).click();
  await expect(open.getByRole('alert')).toHaveText('رمز نادرست است');
  // Both rows are still there after the wrong password, so nothing is replaced before the file has
  // been opened.
  expect(await amounts(page)).toEqual([70000, 3000]);
  await open.getByLabel('رمز', { exact: true }).fill('رمز پشتیبان');
  await open.getByRole('button', { name: 'باز کردن' }).click();
  await expect(lockScreen(page)).toBeHidden();
  await expect(navBar(page)).toBeVisible();
  expect(await amounts(page)).toEqual([70000]);
});

test('a store lost while locked: the lock comes before the recovery page, whose copies hold the data', async ({
  page,
  context,
}) => {
  await openMore(page);
  await page.evaluate(() =>
    window.__vasrin!.db.e2eRun(
      "INSERT INTO transactions (type, amount, category_id, account_id, date, note) VALUES ('expense', 41000, 1, 1, ?, 'نان')",
      [Date.now()],
    ),
  );
  // Comes after the insert and before the loss, so that the copy restored later holds the row.
  await snapshots(page, 1);
  await setPin(page, '۲۵۸۰');
  await page.close();

  // The store goes (a cleared site, a damaged pool), from a page of the origin that is not the app.
  await damage(context, 'lose');

  // A new page in the same context shares its storage, so the lock set earlier still applies
  // although the database is gone.
  const app = await context.newPage();
  await app.goto('/');
  await expect(lockScreen(app)).toBeVisible({ timeout: 20_000 });
  // The page is there, beneath the lock, and nothing of it shows or can be reached.
  const restore = app.getByRole('button', { name: /بازیابی نسخهٔ خودکار/ });
  // Role lookups skip elements hidden from assistive technology. With includeHidden the heading is
  // found beneath the lock, while the restore button, looked up without it, counts zero until the
  // PIN is entered.
  await expect(
    app.getByRole('heading', { name: 'اطلاعات قبلی پیدا نشد', includeHidden: true }),
  ).toBeAttached();
  await expect(restore).toHaveCount(0);
  await onlyLockShows(app);
  await tapPin(app, '2580');
  await expect(lockScreen(app)).toBeHidden();
  await restore.click();
  // The restored app starts afresh, and locked: the PIN once more.
  await expect(lockScreen(app)).toBeVisible({ timeout: 20_000 });
  await tapPin(app, '2580');
  await expect(navBar(app)).toBeVisible();
  // Reading the note back shows that the restored copy holds the data itself, not just that the
  // app starts.
  expect((await sql(app, 'SELECT note FROM transactions')).map((r) => r.note)).toEqual(['نان']);
});
