/**
 * The analysis tab on a generated history of 10,000 transactions: every figure
 * on the monthly page and in the year view against the analysis the worker
 * computes for the same month or year, at the same (fixed) moment.
 */
import type { Locator, Page } from '@playwright/test';
import { fa, money, toEnDigits } from '../src/shared/format';
import { monthName } from '../src/shared/jmonth';
import type { Analysis, YearAnalysis } from '../src/shared/contract/analytics_types';
import { NOW, analysisTab, clippedTexts, openOnHistory, showAnalysis } from './analysis_helpers';
import { expect, navBar, openApp, sql, test } from './fixtures';
import { seed } from './transactions_helpers';

const CURRENCY = 'تومان';

/** The selected month's analysis, as the worker computes it now. */
function analyze(page: Page): Promise<Analysis> {
  return page.evaluate(async () => {
    const v = window.__vasrin!;
    const m = v.state.month;
    return v.db.analyze({ year: m.year, month: m.month }, v.state.currency);
  });
}

/** A statistic card's value, found by its label. */
function card(tab: Locator, label: string): Locator {
  return tab
    .locator('.MuiCard-root')
    .filter({ has: tab.page().getByText(label, { exact: true }) })
    .first();
}

/** An amount as shown ("۱,۲۳۴ تومان", "-۵۰۰ تومان") back to a number. */
function amountOf(text: string): number {
  return Number(toEnDigits(text).replace(CURRENCY, '').replace(/,/g, '').trim());
}

/**
 * Checks that a short number ("۷۵ ه", "-۲.۳ م", "۱.۲ میلیارد") stands for the
 * amount: within half of its last shown unit.
 */
function expectCompact(text: string | null, amount: number): void {
  const t = toEnDigits(text ?? '');
  const m = /^(-?\d+(?:\.\d)?)(?: (ه|م|میلیارد))?$/.exec(t);
  expect(m, t).not.toBeNull();
  const [, digits, unit] = m!;
  const scale = unit === 'ه' ? 1e3 : unit === 'م' ? 1e6 : unit === 'میلیارد' ? 1e9 : 1;
  const step = digits.includes('.') ? scale / 10 : scale;
  expect(Math.abs(Number(digits) * scale - amount), `${t} for ${amount}`).toBeLessThanOrEqual(
    step / 2,
  );
}

async function step(page: Page, name: 'ماه قبل' | 'ماه بعد', times: number): Promise<void> {
  const tab = analysisTab(page);
  for (let i = 0; i < times; i++) await tab.getByRole('button', { name }).click();
}

async function expectCards(tab: Locator, a: Analysis, expenseLabel: string, balanceLabel: string) {
  await expect(card(tab, expenseLabel)).toContainText(money(a.forecastExpense, CURRENCY));
  await expect(card(tab, balanceLabel)).toContainText(
    money(a.expectedIncome - a.forecastExpense, CURRENCY),
  );
  await expect(card(tab, 'پیش‌بینی ماه بعد')).toContainText(money(a.nextMonthForecast, CURRENCY));
  // round((income − expense) ÷ income × 100), halves away from zero.
  // round(n ÷ income) on integers, halves away from zero: trunc((2|n| + income) ÷ 2·income).
  const n = (a.income - a.expense) * 100;
  const whole = Math.sign(n) * Math.trunc((2 * Math.abs(n) + a.income) / (2 * a.income));
  const rate = a.income < 1 ? '—' : fa(whole) + '٪';
  await expect(card(tab, 'نرخ پس‌انداز')).toContainText(rate);
}

test('current month: the four cards and the explanation add up to the analysis', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const tab = await openOnHistory(page);
  const a = await analyze(page);
  expect(a.state).toBe('current');
  expect(a.forecastExpense).toBeGreaterThan(0);
  await expectCards(tab, a, 'پیش‌بینی هزینه این ماه', 'مانده پیش‌بینی‌شده آخر ماه');

  await tab.getByText('این پیش‌بینی چطور حساب شد؟').click();
  const rows = tab.getByTestId('explain-row');
  await expect(rows.first()).toBeVisible();
  const shown = await rows.evaluateAll((els) =>
    els.map((el) => [el.children[0].textContent ?? '', el.children[1].textContent ?? '']),
  );
  const value = (prefix: string) => {
    const row = shown.find(([label]) => label.startsWith(prefix));
    if (!row) throw new Error(`no row ${prefix}`);
    return amountOf(row[1]);
  };
  const f = a.forecast;
  const recorded = value('خرج ثبت‌شده تا امروز');
  const fixed = value('  • هزینه ثابت ماهانه');
  const oneOff = value('  • خرج یکباره');
  const daily = value('  • خرج روزمره');
  const pending = f.pendingFixed > 0 ? value('+ هزینه‌های ثابت') : 0;
  const rest = value('+ خرج روزمره برای');
  const total = value('= پیش‌بینی هزینه کل ماه');
  expect([recorded, fixed, oneOff, daily, pending]).toEqual([
    a.expense,
    f.split.fixed,
    f.split.oneOff,
    f.split.daily,
    f.pendingFixed,
  ]);
  // On screen: rows 1–4 give the recorded expense, rows 1, 5 and 7 the forecast.
  expect(fixed + oneOff + daily).toBe(recorded);
  expect(recorded + pending + rest).toBe(total);
  expect(total).toBe(a.forecastExpense);
  expect(shown[0][0]).toBe(
    `خرج ثبت‌شده تا امروز (${fa(f.daysPassed)} از ${fa(f.daysInMonth)} روز)`,
  );
  expect(value('= مانده پیش‌بینی‌شده آخر ماه')).toBe(a.expectedIncome - a.forecastExpense);

  // The legend names the forecast line in the current month; each chart has its figures.
  await expect(
    tab.getByTestId('chart-legend').getByText('پیش‌بینی', { exact: true }),
  ).toBeVisible();
  const cumulative = tab.getByRole('figure', { name: 'روند هزینه تجمعی این ماه' });
  // Drawn once scrolled near.
  await cumulative.scrollIntoViewIfNeeded();
  await expect(cumulative.locator('svg').first()).toBeVisible();
  // One figure per day passed, then the budget path and the forecast when they are drawn.
  await expect(cumulative.getByRole('row')).toHaveCount(
    f.daysPassed + (a.totalBudget > 0 ? 1 : 0) + 1,
  );
  const history = tab.getByRole('figure', { name: 'درآمد و هزینه ۶ ماه اخیر' });
  await expect(history.getByRole('row')).toHaveCount(6);
  await expect(history.getByRole('row').last()).toContainText(
    money(a.history[5].expense, '').trim(),
  );

  // The labels under the bars are drawn, none blanked by the chart for want of room, read
  // right to left as the page: the months oldest on the right, the week from Saturday on the right.
  const labels = async (name: string) => {
    const figure = tab.getByRole('figure', { name });
    await figure.scrollIntoViewIfNeeded();
    const ticks = figure.locator('.MuiChartsAxis-tickLabel');
    await expect(ticks.first()).toBeVisible();
    return ticks.evaluateAll((els) =>
      els
        .map((el) => ({ x: el.getBoundingClientRect().x, text: el.textContent }))
        .sort((p, q) => q.x - p.x)
        .map((l) => l.text),
    );
  };
  expect(await labels('درآمد و هزینه ۶ ماه اخیر')).toEqual(
    a.history.map((h) => monthName(h.month.month)),
  );
  expect(await labels('هزینه متغیر بر اساس روز هفته (۹۰ روز)')).toEqual([
    'ش',
    'ی',
    'د',
    'س',
    'چ',
    'پ',
    'ج',
  ]);
});

test('a past and a future month: labels, blocks and figures follow the month', async ({ page }) => {
  test.setTimeout(120_000);
  const tab = await openOnHistory(page);

  await step(page, 'ماه قبل', 3);
  await expect(tab.getByRole('button', { name: 'خرداد ۱۴۰۴' })).toBeVisible();
  const past = await analyze(page);
  expect(past.state).toBe('past');
  await expectCards(tab, past, 'هزینه ماه', 'مانده ماه');
  await expect(tab.getByText('این پیش‌بینی چطور حساب شد؟')).toHaveCount(0);
  await expect(tab.getByTestId('chart-legend').getByText('پیش‌بینی', { exact: true })).toHaveCount(
    0,
  );
  await expect(tab.getByText('پیش‌بینی دسته‌ها تا پایان ماه')).toHaveCount(0);
  // Every day of the month is drawn.
  const cumulative = tab.getByRole('figure', { name: 'روند هزینه تجمعی این ماه' });
  await expect(cumulative.getByRole('row').filter({ hasText: /^روز / })).toHaveCount(31);

  await step(page, 'ماه بعد', 5);
  await expect(tab.getByRole('button', { name: 'آبان ۱۴۰۴' })).toBeVisible();
  const future = await analyze(page);
  expect(future.state).toBe('future');
  await expectCards(tab, future, 'پیش‌بینی هزینه ماه', 'مانده پیش‌بینی‌شده آخر ماه');
  await expect(tab.getByText('این پیش‌بینی چطور حساب شد؟')).toHaveCount(0);
  await expect(tab.getByTestId('chart-legend').getByText('پیش‌بینی', { exact: true })).toHaveCount(
    0,
  );
  // No day recorded ahead: the only figure left is the budget path, when there is a budget.
  await expect(cumulative.getByRole('row').filter({ hasText: /^روز / })).toHaveCount(0);
});

test('a month switch keeps the last page on screen until the next month is read, never a blank page', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const tab = await openOnHistory(page);
  const shown = await analyze(page);
  // Anything that leaves the tab without its page, or puts the spinner up, is noted.
  await tab.evaluate((root) => {
    const w = window as unknown as { blankSeen?: boolean };
    w.blankSeen = false;
    new MutationObserver(() => {
      if (
        !root.querySelector('main .MuiCard-root') ||
        root.querySelector('[aria-label="در حال بارگذاری"]')
      ) {
        w.blankSeen = true;
      }
    }).observe(root, { childList: true, subtree: true });
  });
  // The worker answers one call at a time: a long count keeps the month's reads waiting.
  const busy = sql(
    page,
    'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ?) ' +
      'SELECT count(*) AS n FROM c',
    [5_000_000],
  );
  // Two taps at once: the month two back was not read ahead of the tap.
  await tab.evaluate((root) => {
    const back = root.querySelector<HTMLButtonElement>('button[aria-label="ماه قبل"]')!;
    back.click();
    back.click();
  });
  await expect(tab.getByRole('button', { name: 'تیر ۱۴۰۴' })).toBeVisible();
  await expect(tab.locator('.MuiLinearProgress-root')).toBeVisible();
  await expect(card(tab, 'پیش‌بینی هزینه این ماه')).toContainText(
    money(shown.forecastExpense, CURRENCY),
  );
  expect((await busy)[0].n).toBe(5_000_000);

  const next = await analyze(page);
  expect(next.state).toBe('past');
  await expectCards(tab, next, 'هزینه ماه', 'مانده ماه');
  await expect(tab.locator('.MuiLinearProgress-root')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { blankSeen: boolean }).blankSeen)).toBe(
    false,
  );
});

test('an empty database: zero figures, the no-transaction card, one insight, the method note', async ({
  page,
}) => {
  await openApp(page);
  const tab = await showAnalysis(page);
  await expect(card(tab, 'پیش‌بینی هزینه این ماه')).toContainText(money(0, CURRENCY));
  await expect(card(tab, 'نرخ پس‌انداز')).toContainText('—');
  await expect(tab.getByText('برای این ماه هنوز تراکنشی ثبت نشده')).toBeVisible();
  await expect(tab.getByTestId('insight')).toHaveCount(1);
  await expect(tab.getByText(/^روش پیش‌بینی: /)).toBeVisible();
  await expect(tab.getByText('سهم دسته‌ها از هزینه')).toHaveCount(0);
  await expect(tab.getByText('هزینه متغیر بر اساس روز هفته (۹۰ روز)')).toHaveCount(0);
  await expect(tab.getByText('این پیش‌بینی چطور حساب شد؟')).toHaveCount(0);
});

test('year view: totals against the year analysis; the mode survives a tab switch; the matrix scrolls with its category column in view', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const tab = await openOnHistory(page, 360);
  await tab.getByRole('button', { name: 'سالانه' }).click();
  await expect(tab.getByRole('button', { name: 'سال ۱۴۰۴' })).toBeVisible();
  const y: YearAnalysis = await page.evaluate(() => {
    const v = window.__vasrin!;
    return v.db.analyzeYear(v.state.month.year, v.state.currency);
  });
  await expect(card(tab, 'درآمد ثبت‌شده سال')).toContainText(money(y.actualIncome, CURRENCY));
  await expect(card(tab, 'هزینه ثبت‌شده سال')).toContainText(money(y.actualExpense, CURRENCY));
  await expect(card(tab, 'برآورد هزینه کل سال')).toContainText(money(y.forecastExpense, CURRENCY));
  await expect(card(tab, 'برآورد پس‌انداز پایان سال')).toContainText(
    money(y.forecastIncome - y.forecastExpense, CURRENCY),
  );
  const matrix = tab.getByTestId('year-matrix');
  await expect(matrix.getByTestId('matrix-row')).toHaveCount(y.expenseRows.length);
  const totals = matrix.getByTestId('matrix-total');
  await expect(totals).toHaveCount(3);
  const total = (i: number) => totals.nth(i).locator('td').last().textContent();
  expectCompact(await total(0), y.forecastExpense);
  expectCompact(await total(1), y.forecastIncome);
  expectCompact(await total(2), y.forecastIncome - y.forecastExpense);
  // Months ahead of 1404/06 are estimates; the current month is recorded and tinted.
  await expect(totals.nth(0).locator('td').nth(7)).toHaveAttribute('data-kind', 'estimated');
  await expect(totals.nth(0).locator('td').nth(5)).toHaveAttribute('data-kind', 'recorded');

  // Sideways to the far end: the category column is still in the card.
  const first = matrix.getByTestId('matrix-row').first().locator('th');
  await matrix.evaluate((el) => el.scrollTo({ left: -el.scrollWidth }));
  await expect.poll(() => matrix.evaluate((el) => Math.abs(el.scrollLeft))).toBeGreaterThan(500);
  const box = (await matrix.boundingBox())!;
  const cell = (await first.boundingBox())!;
  expect(cell.x + cell.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
  expect(cell.x).toBeGreaterThanOrEqual(box.x - 0.5);
  expect(cell.x + cell.width).toBeGreaterThan(box.x + box.width - 2);

  // Home and back: the year view is still the one shown.
  await navBar(page).getByRole('button', { name: 'خانه' }).click();
  await navBar(page).getByRole('button', { name: 'تحلیل' }).click();
  await expect(tab.getByRole('button', { name: 'سالانه' })).toHaveAttribute('aria-pressed', 'true');
  await expect(tab.getByTestId('year-matrix')).toBeVisible();
});

test('the charts in view come with the page: no frame shows their places empty', async ({
  page,
}) => {
  // Every frame, from the start: the figures on screen in the analysis tab that have no drawing.
  await page.addInitScript(() => {
    const w = window as unknown as { emptyCharts: string[] };
    w.emptyCharts = [];
    const frame = () => {
      const tab = document.querySelector('[data-tab="3"]');
      const view = tab?.getBoundingClientRect();
      for (const fig of tab?.querySelectorAll('figure') ?? []) {
        const r = fig.getBoundingClientRect();
        const onScreen = r.height > 0 && r.top < view!.bottom && r.bottom > view!.top;
        if (onScreen && !fig.querySelector('svg')) w.emptyCharts.push(fig.ariaLabel ?? '');
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const tab = await openOnHistory(page);
  await expect(
    tab.getByRole('figure', { name: 'سهم دسته‌ها از هزینه' }).locator('svg').first(),
  ).toBeVisible();
  await step(page, 'ماه قبل', 1);
  await expect(tab.getByRole('button', { name: 'مرداد ۱۴۰۴' })).toBeVisible();
  await expect(card(tab, 'هزینه ماه')).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { emptyCharts: string[] }).emptyCharts),
  ).toEqual([]);
});

test('a figure too long for its card shrinks to fit it, and a short one is drawn at full size', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.clock.setFixedTime(NOW);
  await openApp(page);
  // The largest amount, spent in the month before this one (1404/05).
  await seed(page, [
    {
      type: 'expense',
      amount: Number.MAX_SAFE_INTEGER,
      category: 'کافه و تنقلات',
      date: NOW - 30 * 86_400_000,
    },
  ]);
  const tab = await showAnalysis(page);
  // The card's value as drawn (after its scaling), against the card.
  const value = (label: string) =>
    card(tab, label).evaluate((el) => {
      const text = el.querySelector<HTMLElement>('span[style*="transform-origin"]')!;
      const a = text.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      return {
        inside: a.left >= b.left && a.right <= b.right,
        scaled: text.style.transform !== '',
      };
    });
  const spent = 'هزینه ماه';
  await step(page, 'ماه قبل', 1);
  await expect(card(tab, spent)).toContainText(money(Number.MAX_SAFE_INTEGER, CURRENCY));
  await expect.poll(() => value(spent)).toEqual({ inside: true, scaled: true });
  // The month before holds nothing: its zero needs no shrinking.
  await step(page, 'ماه قبل', 1);
  await expect(card(tab, spent)).toContainText(money(0, CURRENCY));
  await expect.poll(() => value(spent)).toEqual({ inside: true, scaled: false });
  // And back: shrunk again, on a wider phone too.
  await step(page, 'ماه بعد', 1);
  await page.setViewportSize({ width: 412, height: 800 });
  await expect(card(tab, spent)).toContainText(money(Number.MAX_SAFE_INTEGER, CURRENCY));
  await expect.poll(() => value(spent)).toEqual({ inside: true, scaled: true });
});

test('the charts download once the home tab is drawn, and the tab first opens on them', async ({
  page,
}) => {
  const charts: string[] = [];
  page.on('request', (r) => {
    if (/\/charts-[^/]*\.js$/.test(r.url())) charts.push(r.url());
  });
  await openApp(page);
  await expect(page.getByRole('tabpanel', { name: 'خانه' })).toBeVisible();
  // Fetched in an idle spell a while after the first screen, never before it.
  await expect.poll(() => charts.length, { timeout: 20_000 }).toBe(1);
  const order = await page.evaluate(() => {
    const shell = performance.getEntriesByName('shell-shown')[0].startTime;
    const chunk = performance
      .getEntriesByType('resource')
      .find((r) => /\/charts-[^/]*\.js$/.test(r.name))!.startTime;
    return chunk > shell;
  });
  expect(order).toBe(true);
  await showAnalysis(page);
  const figure = analysisTab(page).getByRole('figure', { name: 'روند هزینه تجمعی این ماه' });
  await figure.scrollIntoViewIfNeeded();
  await expect(figure.locator('svg').first()).toBeVisible();
  expect(charts).toHaveLength(1);
});

test('no text is cut on a 360 px phone: the month page, its explanation, the year view', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const tab = await openOnHistory(page, 360);
  const atTop = () => tab.evaluate((el) => el.scrollTo(0, 0));
  // Down the page a screen at a time; each time, what is on screen.
  const eachScreen = async () => {
    const height = await tab.evaluate((el) => el.scrollHeight);
    for (let y = 0; y < height; y += 700) {
      await tab.evaluate((el, top) => el.scrollTo(0, top), y);
      expect(await clippedTexts(tab), `at ${y}`).toEqual([]);
    }
  };
  await expect(tab.getByRole('figure').first().locator('svg').first()).toBeVisible();
  await tab.getByText('این پیش‌بینی چطور حساب شد؟').click();
  await expect(tab.getByTestId('explain-row').first()).toBeVisible();
  await eachScreen();
  await atTop();
  await tab.getByRole('button', { name: 'سالانه' }).click();
  await expect(tab.getByTestId('year-matrix')).toBeVisible();
  await eachScreen();
});
