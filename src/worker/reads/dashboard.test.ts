/*
 * Checks the dashboard's due-soon lists and its combined monthly read against one fixed moment,
 * NOW, so no result depends on the real clock. The two list functions are pure and get hand-made
 * loans and cheques placed around the 8-day limit. DashboardService runs over a database from
 * memoryApp: the test fills it through the app's own save calls, then compares each part of the
 * answer with the same read made directly.
 */
import { describe, expect, it } from 'vitest';
import { addDays, jalaliToLocal } from '../../shared/jalali';
import { JMonth } from '../../shared/jmonth';
import { Cheque, Loan, Tx, type ChequeStatus } from '../../shared/records';
import { memoryApp } from '../db/test_fixtures';
import { AnalyticsService } from '../analytics/analytics';
import { DashboardService, upcomingCheques, upcomingLoans } from './dashboard';

/** 1404/05/10 at 15:00, local time. */
const NOW = jalaliToLocal(1404, 5, 10, 15).getTime();

/** A loan of 12 installments whose next unpaid one falls due at `due`. */
function loanDue(id: number, due: number, f: Partial<Loan> = {}): Loan {
  // `f` is spread last, so it can replace any default, `id` included. `due` is the next unpaid
  // date only while nothing is paid: with `paidTx: 2` the next one falls two months after it.
  return Loan.create({ id, name: `وام ${id}`, installment: 1000, count: 12, startDate: due, ...f });
}

describe('upcomingLoans', () => {
  // An installment falls due at local midnight of its day; the limit is now plus
  // 8 calendar days, at now's time of day.
  it.each<[string, Loan, boolean]>([
    ['due 7 days ahead', loanDue(1, addDays(NOW, 7).getTime()), true],
    ['due on the 8th day ahead, at its midnight', loanDue(1, addDays(NOW, 8).getTime()), true],
    ['due 9 days ahead', loanDue(1, addDays(NOW, 9).getTime()), false],
    ['overdue by a month', loanDue(1, jalaliToLocal(1404, 4, 10, 9).getTime()), true],
    ['due today', loanDue(1, NOW), true],
    ['inactive', loanDue(1, NOW, { active: false }), false],
    ['paid off', loanDue(1, NOW, { paidBefore: 12 }), false],
    // Two paid: the next unpaid is the third, two months after the start.
    ['the next unpaid one is months ahead', loanDue(1, NOW, { paidTx: 2 }), false],
  ])('%s: listed %s', (_name, loan, listed) => {
    // Expecting the loan itself also shows that the `{ loan, due }` pairs used for filtering and
    // sorting are unwrapped again.
    expect(upcomingLoans([loan], NOW)).toEqual(listed ? [loan] : []);
  });

  it('at midnight, the 8th day ahead is no longer before the limit', () => {
    // With now at 00:00 on the 10th the limit is 00:00 on the 18th. The comparison is strict, so
    // the installment due at that very moment is left out and the 17th is the last day listed.
    const midnight = jalaliToLocal(1404, 5, 10).getTime();
    const on = (jd: number) => loanDue(jd, jalaliToLocal(1404, 5, jd, 12).getTime());
    expect(upcomingLoans([on(17), on(18)], midnight).map((l) => l.id)).toEqual([17]);
  });

  it('lists the earliest due first, an overdue one before today', () => {
    // Due on the 15th, the 7th and the 11th, and passed in an order that is not sorted, so ids 2,
    // 3, 1 can only come from the sort.
    const later = loanDue(1, addDays(NOW, 5).getTime());
    const overdue = loanDue(2, addDays(NOW, -3).getTime());
    const soon = loanDue(3, addDays(NOW, 1).getTime());
    expect(upcomingLoans([later, overdue, soon], NOW).map((l) => l.id)).toEqual([2, 3, 1]);
  });
});

describe('upcomingCheques', () => {
  // The status is laid over the finished cheque, so a case can start in any state without going
  // through the steps that lead there.
  const cheque = (id: number, due: number, status: ChequeStatus = 'pending') => ({
    ...Cheque.create({ id, kind: 'issued', amount: 1000, dueDate: due, counterparty: `ک${id}` }),
    status,
  });
  // Due at 09:00 of their day; the limit is now plus 8 calendar days, at now's time of day.
  it.each<[string, Cheque, boolean]>([
    ['due 7 days ahead', cheque(1, addDays(NOW, 7).getTime()), true],
    ['due on the 8th day ahead, before now’s hour', cheque(1, addDays(NOW, 8).getTime() - 1), true],
    ['due 9 days ahead', cheque(1, addDays(NOW, 9).getTime()), false],
    ['overdue by a month', cheque(1, jalaliToLocal(1404, 4, 10, 9).getTime()), true],
    ['bounced, whatever its date', cheque(1, addDays(NOW, 40).getTime(), 'bounced'), true],
    ['cashed', cheque(1, NOW, 'cleared'), false],
    ['passed on', cheque(1, NOW, 'endorsed'), false],
    ['cancelled', cheque(1, NOW, 'cancelled'), false],
  ])('%s: listed %s', (_name, c, listed) => {
    // The bounced case is due 40 days ahead, far past the limit: its status admits it before any
    // date is compared.
    expect(upcomingCheques([c], NOW)).toEqual(listed ? [c] : []);
  });

  it('lists the earliest due first, so the late ones lead', () => {
    const later = cheque(1, addDays(NOW, 5).getTime());
    const late = cheque(2, addDays(NOW, -3).getTime(), 'bounced');
    const soon = cheque(3, addDays(NOW, 1).getTime());
    const overdue = cheque(4, addDays(NOW, -1).getTime());
    // Only the date decides the order. The bounced cheque leads because it is three days late, not
    // because it bounced; the pending one that is a day late follows it.
    expect(upcomingCheques([later, late, soon, overdue], NOW).map((c) => c.id)).toEqual([
      2, 4, 3, 1,
    ]);
  });
});

describe('DashboardService.dashboard', () => {
  it('gives the same figures as the five reads made one by one', async () => {
    const { app } = await memoryApp();
    const month = JMonth.of(NOW);
    // Days 1 to 12 of the month, more rows than the 8 the dashboard lists, so its limit has
    // something to cut. Incomes fall at i = 0, 4 and 8, and the accounts alternate between 1 and
    // 2.
    for (let i = 0; i < 12; i++) {
      await app.saveTx(
        Tx.create({
          type: i % 4 === 0 ? 'income' : 'expense',
          amount: 1000 * (i + 1),
          categoryId: i % 4 === 0 ? 22 : 1 + (i % 3),
          accountId: 1 + (i % 2),
          date: jalaliToLocal(1404, 5, 1 + i, 10).getTime(),
        }),
      );
    }
    await app.transfer(1, 2, 500, 'نقد ← کارت', jalaliToLocal(1404, 5, 9, 8).getTime());
    // One loan inside the 8 days and one outside. Both are named وام 0, because the name is built
    // from the first argument before `f` sets the id to null.
    await app.saveLoan(loanDue(0, addDays(NOW, 3).getTime(), { id: null }));
    await app.saveLoan(loanDue(0, addDays(NOW, 20).getTime(), { id: null }));
    for (const days of [20, 3]) {
      await app.saveCheque(
        Cheque.create({
          kind: 'received',
          amount: 7000,
          dueDate: addDays(NOW, days).getTime(),
          counterparty: `${days} روز`,
        }),
      );
    }
    const analytics = new AnalyticsService(app, app.domains.cheques);

    // NOW is passed on purpose: without it the service would take the current time, and the
    // due-soon lists would change with the day the test runs.
    const got = await new DashboardService(app, analytics).dashboard(month, 'تومان', NOW);

    expect(got.analysis).toEqual(await analytics.analyze(month, 'تومان', NOW));
    expect(got.totalBalance).toBe(await app.totalBalance());
    const latest = await app.transactions(month.startMs, { to: month.endMs, limit: 8 });
    expect(got.latest).toEqual(latest);
    expect(got.latest).toHaveLength(8);
    expect(got.upcoming.map((l) => l.name)).toEqual(['وام 0']);
    expect(got.upcoming).toHaveLength(1);
    expect(got.accounts).toEqual(await app.accountTotals(month.startMs, month.endMs));
    expect(got.cheques.map((c) => c.counterparty)).toEqual(['3 روز']);
    // The month has transactions, so this is settled without the extra query over the whole
    // database.
    expect(got.firstRun).toBe(false);
  });

  it('tells a brand-new database from a month that is merely empty', async () => {
    const { app } = await memoryApp();
    const service = new DashboardService(app, new AnalyticsService(app));
    const month = JMonth.of(NOW);
    expect((await service.dashboard(month, 'تومان', NOW)).firstRun).toBe(true);
    await app.saveTx(
      Tx.create({
        type: 'expense',
        amount: 5,
        categoryId: 1,
        date: jalaliToLocal(1403, 1, 1).getTime(),
      }),
    );
    // The one transaction is dated 1403/01/01, outside the month shown. The month's list stays
    // empty, but the query without a start date finds that row, so `firstRun` turns false.
    const empty = await service.dashboard(month, 'تومان', NOW);
    expect([empty.firstRun, empty.latest]).toEqual([false, []]);
  });
});
