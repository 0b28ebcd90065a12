/**
 * How long one keystroke in the transactions tab's search takes to update the
 * list, on a generated history, in Chromium (a figure to report, not a test).
 * Each step types one more character of a query, as a person does, and times
 * from the input event to the first frame painted after the list changed.
 *
 * Usage: npx tsx scripts/measure_search.ts [size=100000] [port=4191] [rounds=5] [--all]
 *   --all: with «همه ماه‌ها» on, every keystroke searches the whole history.
 */
import type { Page } from '@playwright/test';
import { median, startApp } from './measure_app';

const args = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const allMonths = process.argv.includes('--all');
const size = Number(args[0] ?? 100_000);
const port = Number(args[1] ?? 4191);
const rounds = Number(args[2] ?? 5);

/** Queries typed one character at a time: notes, category names, an amount. */
const QUERIES = ['سوپرمارکت', 'تاکسی', 'کافه', '۱۲۵', 'دوستان', 'نان'];

/**
 * In the page: sets the search text as a keystroke would, and resolves with the
 * time until the first frame after the list shows its answer (its summary line
 * changed, or the empty state appeared). Kept as source text: the page must not
 * see the helpers the TypeScript loader adds to named functions.
 */
const KEYSTROKE = `async (value) => {
  const input = document.querySelector('input[type="search"]');
  const panel = input.closest('[role="tabpanel"]') || document.body;
  const shown = () => {
    const summary = panel.querySelector('[data-testid="tx-summary"]');
    return summary ? summary.textContent : panel.textContent.includes('تراکنشی پیدا نشد') ? 'empty' : '';
  };
  const before = shown();
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const t0 = performance.now();
  setter.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  for (;;) {
    await frame();
    const now = shown();
    if (now !== '' && now !== before) break;
    if (performance.now() - t0 > 1500) return -1;
  }
  return performance.now() - t0;
}`;

/** One keystroke's time, or null when the answer looked the same as before. */
async function keystroke(page: Page, text: string): Promise<number | null> {
  const ms = await page.evaluate(`(${KEYSTROKE})(${JSON.stringify(text)})`);
  return typeof ms === 'number' && ms >= 0 ? ms : null;
}

async function main() {
  const app = await startApp(port);
  try {
    const page = await app.open(size);
    await page.getByRole('navigation').getByRole('button', { name: 'تراکنش‌ها' }).click();
    await page.locator('[data-testid="tx-summary"]').first().waitFor();
    const monthRows = await page.locator('[data-testid="tx-summary"]').first().textContent();
    console.log(`${size} transactions; the current month: ${monthRows}`);
    if (allMonths) {
      await page.getByRole('switch', { name: 'همه ماه‌ها' }).click();
      await page
        .locator('[data-testid="tx-summary"]')
        .filter({ hasNotText: monthRows ?? '' })
        .first()
        .waitFor({ timeout: 60_000 });
      const all = await page.locator('[data-testid="tx-summary"]').first().textContent();
      console.log(`every month: ${all}`);
      // The worker's own answer to each prefix over the whole history, the
      // list's drawing left out: what the search's SQL costs.
      for (const q of QUERIES) {
        const prefixes = [1, 2, q.length].filter((n, i, a) => n <= q.length && a.indexOf(n) === i);
        for (const n of prefixes) {
          const query = q.slice(0, n);
          const answer = await page.evaluate(
            async ([text, times]) => {
              const db = window.__vasrin!.db;
              const ms: number[] = [];
              let rows = 0;
              for (let r = 0; r < times; r++) {
                const t0 = performance.now();
                rows = (await db.transactions(null, { query: text })).length;
                ms.push(performance.now() - t0);
              }
              return { rows, ms };
            },
            [query, rounds] as const,
          );
          console.log(
            `  the worker, every month, ${JSON.stringify(query)}: ${answer.rows} rows, ` +
              `median ${median(answer.ms).toFixed(1)} ms`,
          );
        }
      }
    }
    const times: number[] = [];
    // A keystroke whose answer has the same summary as the one before cannot be
    // timed, nor one without an answer within 1.5 s: both are left out, counted.
    let unchanged = 0;
    for (let r = 0; r < rounds; r++) {
      for (const q of QUERIES) {
        for (let i = 1; i <= q.length; i++) {
          const ms = await keystroke(page, q.slice(0, i));
          if (ms === null) unchanged++;
          else times.push(ms);
        }
        await keystroke(page, '');
      }
    }
    const s = [...times].sort((a, b) => a - b);
    console.log(
      `search keystroke at ${size}${allMonths ? ', every month' : ''}: median ${median(times).toFixed(1)} ms, ` +
        `p90 ${s[Math.floor(s.length * 0.9)].toFixed(1)} ms, max ${s[s.length - 1].toFixed(1)} ms ` +
        `over ${times.length} keystrokes (${unchanged} with an unchanged answer, or none within 1.5 s, left out)`,
    );
  } finally {
    await app.close();
  }
}

void main();
