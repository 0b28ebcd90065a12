/**
 * The data layer's read paths and the recurring posting, on generated
 * databases of growing history: each against the floor of the same SQL run
 * directly on the engine.
 */
import { JMonth } from '../src/shared/jmonth';
import { daysBetween } from '../src/shared/jalali';
import { AppDb } from '../src/worker/db/app_db';
import { Tx } from '../src/shared/records';
import { NOT_TRANSFER, TX_SELECT } from '../src/worker/db/sql_util';
import { statement, type BenchContext } from './common';

/**
 * The month's transaction list as a plain select, read row by row: the floor
 * for our list, which has SQLite build the rows as one JSON text instead.
 */
const PLAIN_MONTH_LIST = `${TX_SELECT} WHERE 1 = 1 AND t.date >= ? AND t.date < ? ORDER BY t.date DESC, t.id DESC `;

/** The day-by-day expense rows of a range, as a plain select read row by row. */
const PLAIN_DAILY_ROWS = [
  'SELECT date, amount FROM transactions',
  `WHERE type='expense' AND ${NOT_TRANSFER} AND date >= ? AND date < ?`,
].join('\n');

/** Months of recurring postings the backlog run catches up on. */
const BACKLOG_MONTHS = 24;

export async function bench(ctx: BenchContext): Promise<void> {
  const now = ctx.now;
  // The last whole month before "now": a full month of rows in every size.
  const month = JMonth.of(now).prev;
  const from = month.startMs;
  const to = month.endMs;
  const monthDays = daysBetween(month.start, month.end);
  const pendingBefore = JMonth.of(now).next.startMs;

  for (const size of ctx.options.sizes) {
    const db = await ctx.open(size);
    try {
      const rows = (await db.app.transactions(from, { to })).length;
      ctx.log(`  ${size}: ${rows} transactions in ${month.toString()}`);

      await ctx.measure({
        op: 'transactions (one month)',
        db,
        ours: (app) => app.transactions(from, { to }),
        floor: [statement(PLAIN_MONTH_LIST, [from, to])],
        note: 'floor: the plain select read row by row',
      });
      await ctx.measure({
        op: 'dailyExpense (month)',
        db,
        ours: (app) => app.dailyExpense(from, monthDays),
        floor: [statement(PLAIN_DAILY_ROWS, [from, to])],
        note: 'floor: the plain select read row by row',
      });
      const reads: [string, (app: AppDb) => Promise<unknown>][] = [
        ['transactions (one month), floor: its own SQL', (app) => app.transactions(from, { to })],
        // What a keystroke in the search runs: a word, a word's start, an amount.
        [
          'transactions search (month, word)',
          (app) => app.transactions(from, { to, query: 'تاکسی' }),
        ],
        [
          'transactions search (month, 1 letter)',
          (app) => app.transactions(from, { to, query: 'ک' }),
        ],
        [
          'transactions search (month, amount)',
          (app) => app.transactions(from, { to, query: '250' }),
        ],
        ['transactions search (all, word)', (app) => app.transactions(null, { query: 'تاکسی' })],
        ['dailyExpense (month), floor: its own SQL', (app) => app.dailyExpense(from, monthDays)],
        ['totals (month)', (app) => app.totals(from, to)],
        ['categoryTotals (month)', (app) => app.categoryTotals('expense', from, to)],
        ['accounts', (app) => app.accounts()],
        ['accountTotals (month)', (app) => app.accountTotals(from, to)],
        ['totalBalance', (app) => app.totalBalance()],
        ['loans', (app) => app.loans()],
        ['pendingLoanAmount', (app) => app.pendingLoanAmount(pendingBefore)],
      ];
      for (const [op, ours] of reads) await ctx.measure({ op, db, ours });

      const saveOp = 'saveTx (one expense)';
      if (ctx.wants(saveOp)) {
        // The same expense saved anew each run, the one before it deleted untimed.
        const lastId = Number(db.sql.value('SELECT MAX(id) FROM transactions') ?? 0);
        const category = Number(
          db.sql.value("SELECT id FROM categories WHERE type = 'expense' AND archived = 0 LIMIT 1"),
        );
        const expense = Tx.create({
          type: 'expense',
          amount: 125_000,
          categoryId: category,
          accountId: 1,
          date: from + 86_400_000,
        });
        await ctx.measure({
          op: saveOp,
          db,
          before: () => db.sql.run('DELETE FROM transactions WHERE id > ?', [lastId]),
          ours: (app) => app.saveTx(expense),
        });
      }

      const op = `processRecurring (${BACKLOG_MONTHS}-month backlog)`;
      if (ctx.wants(op)) {
        // Every active item set back so that its next posting lies 24 months ago;
        // before each run the rows the previous run posted go and the dates return.
        const items = (await db.app.recurring()).filter((r) => r.active);
        const back = JMonth.of(now).add(-BACKLOG_MONTHS);
        const backlog = items.map((r) => ({
          ...r,
          nextDate: AppDb.nextDue(r.dayOfMonth, back.start).getTime(),
        }));
        const lastId = Number(db.sql.value('SELECT MAX(id) FROM transactions') ?? 0);
        const reset = async () => {
          db.sql.run('DELETE FROM transactions WHERE id > ?', [lastId]);
          for (const r of backlog) await db.app.saveRecurring(r);
        };
        await ctx.measure({
          op,
          db,
          before: reset,
          ours: (app) => app.processRecurring(now.getTime()),
          note: `${items.length} active items, up to ${BACKLOG_MONTHS} postings each, one transaction`,
        });
      }
    } finally {
      db.close();
    }
  }
}
