/**
 * The generator's writes and its day phases. Each phase looks at one day of
 * the history and queues what happens on it; `DAY_PHASES` runs them in a
 * fixed order, which is also the order they draw random numbers in, so a seed
 * gives the same history for as long as the list stays as it is.
 */
import { addDays, daysBetween, jalaliToLocal, toJalali, type JDate } from '../src/shared/jalali';
import { monthName } from '../src/shared/jmonth';
import { roundHalfAway } from '../src/shared/math';
import { AppDb } from '../src/worker/db/app_db';
import type { SqlDb } from '../src/worker/sql/driver';
import { Tx, type Account, type TxType } from '../src/shared/records';
import { Loan } from '../src/shared/records/loan';
import { Recurring } from '../src/shared/records/recurring';
import {
  EVERYDAY_WEIGHTS,
  installmentOf,
  LOANS,
  ONEOFFS,
  price,
  RECURRING,
  RENT_IN,
  SALARY,
  scaled,
  SETTLEMENT_NOTE,
  TRANSFER_ARROW,
  type LoanPlan,
  type Recur,
} from './seed_catalogue';
import type { Rng } from './seed_rng';

/** Local date-time of a day (its y/m/d from `day`) at the given hour and minute. */
export function at(day: Date, hours: number, minutes = 0): number {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes).getTime();
}

/** A rows-per-day budget that the daily spending fills, so the total comes out exact. */
export class SizeControl {
  written = 0;
  structural = 0;

  constructor(
    readonly size: number,
    readonly days: number,
  ) {}

  /** Expected everyday rows for day `i` (0-based) of the history. */
  everydayToday(i: number): number {
    const daysLeft = this.days - i;
    // Until a couple of months have passed, assume about 0.45 structural rows a day.
    const rate = i >= 60 ? this.structural / i : 0.45;
    const budget = this.size - this.written - rate * daysLeft;
    return Math.max(0, budget / daysLeft);
  }
}

export type Event = { t: number; outside: boolean; run: () => Promise<number>; everyday: boolean };

/**
 * Groups writes into database transactions: inserting a million rows one
 * commit at a time would take minutes. Operations that open a transaction of
 * their own (a transfer, the recurring posting) run between batches.
 */
export class Batcher {
  private open = false;

  constructor(private readonly sql: SqlDb) {}

  async inside<T>(fn: () => Promise<T>): Promise<T> {
    if (!this.open) {
      this.sql.exec('BEGIN');
      this.open = true;
    }
    return fn();
  }

  async outside<T>(fn: () => Promise<T>): Promise<T> {
    this.commit();
    return fn();
  }

  commit(): void {
    if (this.open) {
      this.open = false;
      this.sql.exec('COMMIT');
    }
  }

  rollback(): void {
    if (this.open) {
      this.open = false;
      this.sql.exec('ROLLBACK');
    }
  }
}

/** What the generator reports about the history it wrote. */
export interface GenerateSummary {
  transactions: number;
  /** Local midnight of the first day of the history. */
  firstDay: number;
  days: number;
  transfers: number;
  oneoffs: number;
  loanPayments: number;
  recurringPosted: number;
}

/** A loan of the catalogue, once entered, with its payments queued by day index. */
export type LiveLoan = { plan: LoanPlan; loan: Loan | null; payments: Map<number, Event[]> };

/** The generator's fixed inputs and the state its phases carry from day to day. */
export interface SeedContext {
  readonly db: AppDb;
  readonly rng: Rng;
  readonly batch: Batcher;
  readonly summary: GenerateSummary;
  readonly control: SizeControl;
  /** The moment the history ends at. */
  readonly now: number;
  readonly days: number;
  readonly first: Date;
  readonly lastDay: Date;
  readonly cash: Account;
  readonly card: Account;
  readonly cashId: number;
  readonly cardId: number;
  catId(key: string, type?: TxType): number;
  /** The price level of day `i` of the history. */
  levelOf(i: number): number;
  /** Index of the day being generated. */
  today: number;
  /** The wallet's balance, followed so that cash is drawn from the card when it runs low. */
  cashBalance: number;
  recurringRentIn: boolean;
  gymOffUntil: number;
  /** Recent everyday rows, the ones deleted when the last day overshoots the size. */
  readonly everydayIds: number[];
  readonly live: LiveLoan[];
}

/** One day of the history, and the list its phases queue their events on. */
export interface SeedDay {
  readonly i: number;
  readonly day: Date;
  readonly last: boolean;
  readonly j: JDate;
  readonly level: number;
  readonly events: Event[];
}

function structural(d: SeedDay, t: number, run: () => Promise<number>, outside = false): void {
  d.events.push({ t, run, outside, everyday: false });
}

// Every row on the wallet is written through these; nothing recurring uses it.
function onCash(ctx: SeedContext, accountId: number | null | undefined, delta: number): void {
  if (accountId === ctx.cashId) ctx.cashBalance += delta;
}

export function saveTx(
  ctx: SeedContext,
  fields: Parameters<typeof Tx.create>[0],
  everyday: boolean,
): Promise<number> {
  return ctx.batch.inside(async () => {
    const id = await ctx.db.saveTx(Tx.create(fields));
    onCash(ctx, fields.accountId, fields.type === 'income' ? fields.amount : -fields.amount);
    if (everyday) {
      ctx.everydayIds.push(id);
      if (ctx.everydayIds.length > 4096) ctx.everydayIds.splice(0, 2048);
    }
    return 1;
  });
}

function transfer(ctx: SeedContext, fromId: number, toId: number, amount: number, t: number) {
  return ctx.batch.outside(async () => {
    const from = fromId === ctx.cashId ? ctx.cash : ctx.card;
    const to = toId === ctx.cashId ? ctx.cash : ctx.card;
    await ctx.db.transfer(fromId, toId, amount, `${from.name}${TRANSFER_ARROW}${to.name}`, t);
    onCash(ctx, fromId, -amount);
    onCash(ctx, toId, amount);
    ctx.summary.transfers++;
    return 2;
  });
}

export function processRecurring(ctx: SeedContext, t: number): Promise<number> {
  return ctx.batch.outside(async () => {
    const n = await ctx.db.processRecurring(t);
    ctx.summary.recurringPosted += n;
    return n;
  });
}

/** A new item or an edit, as the recurring screen saves them. */
function saveRecurring(ctx: SeedContext, r: Recur, level: number, t: number) {
  return ctx.batch.inside(async () => {
    await ctx.db.saveRecurring(
      Recurring.create({
        type: r.type,
        amount: scaled(r.amount, level),
        categoryId: ctx.catId(r.key, r.type),
        accountId: r.cash ? ctx.cashId : ctx.cardId,
        note: r.note,
        dayOfMonth: r.day,
        nextDate: AppDb.nextDue(r.day, new Date(t)).getTime(),
        active: true,
      }),
    );
    return 0;
  });
}

function editRecurring(ctx: SeedContext, note: string, change: (item: Recurring) => Recurring) {
  return ctx.batch.inside(async () => {
    const item = (await ctx.db.recurring()).find((x) => x.note === note);
    if (item) await ctx.db.saveRecurring(change(item));
    return 0;
  });
}

function pay(
  ctx: SeedContext,
  l: LiveLoan,
  amount: number,
  covers: number,
  t: number,
  note?: string,
) {
  return ctx.batch.inside(async () => {
    const loan = l.loan!;
    const accountId = ctx.rng.chance(0.85) ? ctx.cardId : ctx.cashId;
    await ctx.db.payLoan(
      loan,
      accountId,
      amount,
      covers,
      new Date(t),
      note === undefined ? {} : { note },
    );
    onCash(ctx, accountId, -amount);
    l.loan = { ...loan, paidTx: loan.paidTx + covers, paidSum: loan.paidSum + amount };
    ctx.summary.loanPayments++;
    return 1;
  });
}

/** Schedules a loan's payments once it is entered: mostly on time, one late with a fee, one double, a settlement. */
function planPayments(ctx: SeedContext, l: LiveLoan, loan: Loan): void {
  const { rng, days, now } = ctx;
  const add = (t: number, run: () => Promise<number>) => {
    const i = daysBetween(ctx.first, t);
    // Installments due before the loan was entered stay unpaid (overdue).
    if (i <= ctx.today || i >= days || t > now) return;
    const list = l.payments.get(i) ?? [];
    list.push({ t, outside: false, run, everyday: false });
    l.payments.set(i, list);
  };
  const { plan } = l;
  let k = loan.paidBefore;
  while (k < loan.count) {
    const due = Loan.dueOf(loan, k);
    const payDay = addDays(due, rng.int(-3, 2));
    const t = at(payDay, rng.int(9, 19), rng.int(0, 59));
    if (plan.name === LOANS[0].name && k === 8) {
      add(t, () => pay(ctx, l, loan.installment * 2, 2, t));
      k += 2;
      continue;
    }
    if (plan.name === LOANS[0].name && k === 17) {
      // Settled early: the lender takes the rest with a discount.
      add(t, () => {
        const cur = l.loan!;
        const remaining = Loan.remaining(cur);
        const amount = roundHalfAway((Loan.remainingAmount(cur) * 0.92) / 1000) * 1000;
        return pay(ctx, l, amount, remaining, t, `${SETTLEMENT_NOTE}${cur.name}`);
      });
      break;
    }
    if (plan.name === LOANS[1].name && k === 5) {
      // Paid two weeks late, with a late fee on the same day.
      const late = at(addDays(due, 15), 12, 30);
      add(late, () => pay(ctx, l, loan.installment, 1, late));
      add(late + 60_000, () =>
        pay(ctx, l, roundHalfAway((loan.installment * 0.03) / 1000) * 1000, 0, late + 60_000),
      );
      k++;
      continue;
    }
    add(t, () => pay(ctx, l, loan.installment, 1, t));
    k++;
  }
}

/** One phase: queues what happens on the day (or changes the generator's state). */
export type DayPhase = (ctx: SeedContext, d: SeedDay) => void;

/** The monthly items: entered on the first day, the rent income part way, yearly price updates, and the gym paused for a summer now and then. */
const recurringItems: DayPhase = (ctx, d) => {
  const { rng } = ctx;
  const { i, day, j, level } = d;
  if (i === 0) {
    const t = at(day, 8, 30);
    for (const r of RECURRING) structural(d, t, () => saveRecurring(ctx, r, level, t));
  }
  if (!ctx.recurringRentIn && i === Math.floor(ctx.days * 0.4)) {
    ctx.recurringRentIn = true;
    const t = at(day, 18, 0);
    structural(d, t, () => saveRecurring(ctx, RENT_IN, level, t));
  }

  // Yearly price updates of the recurring items, as the user edits them.
  if (j.jm === 1 && j.jd === 15 && i > 0) {
    const t = at(day, 20, 0);
    for (const r of [...RECURRING, RENT_IN]) {
      structural(d, t, () =>
        editRecurring(ctx, r.note, (item) => ({ ...item, amount: scaled(r.amount, level) })),
      );
    }
  }
  // The gym is paused for a summer every few years, then switched on again
  // (which moves its next posting to the next due day from that moment).
  if (j.jm === 4 && j.jd === 1 && rng.chance(0.3) && ctx.gymOffUntil < i) {
    ctx.gymOffUntil = i + 62;
    const t = at(day, 21, 0);
    structural(d, t, () =>
      editRecurring(ctx, 'شهریه باشگاه', (item) => ({ ...item, active: false })),
    );
  }
  if (i === ctx.gymOffUntil) {
    const t = at(day, 21, 0);
    structural(d, t, () =>
      editRecurring(ctx, 'شهریه باشگاه', (item) => ({
        ...item,
        active: true,
        nextDate: AppDb.nextDue(item.dayOfMonth, new Date(t)).getTime(),
      })),
    );
  }
};

/** The app is opened on most days; each start posts what has fallen due. */
const appStarts: DayPhase = (ctx, d) => {
  const { rng } = ctx;
  const { day } = d;
  if (rng.chance(0.45)) {
    const t = at(day, rng.int(7, 22), rng.int(0, 59));
    structural(d, t, () => processRecurring(ctx, t), true);
  }
};

/** Salary on the 25th, with overtime; the New Year bonus in Esfand. */
const salary: DayPhase = (ctx, d) => {
  const { rng, cardId, catId } = ctx;
  const { day, j, level } = d;
  if (j.jd === 25) {
    const t = at(day, 10, rng.int(0, 59));
    const amount = price(rng, SALARY, SALARY * 1.2, level, 100_000);
    structural(d, t, () =>
      saveTx(
        ctx,
        {
          type: 'income',
          amount,
          categoryId: catId('salary', 'income'),
          accountId: cardId,
          date: t,
          note: `حقوق ${monthName(j.jm)}`,
        },
        false,
      ),
    );
    if (j.jm === 12) {
      const amount2 = scaled(SALARY * 1.5, level, 100_000);
      structural(d, t + 60_000, () =>
        saveTx(
          ctx,
          {
            type: 'income',
            amount: amount2,
            categoryId: catId('salary', 'income'),
            accountId: cardId,
            date: t + 60_000,
            note: 'عیدی و پاداش',
          },
          false,
        ),
      );
    }
  }
};

/** Bills: electricity and gas alternate every other month, water every third; the mobile top-up. */
const bills: DayPhase = (ctx, d) => {
  const { rng, cardId, catId } = ctx;
  const { day, j, level } = d;
  if (j.jd === 8) {
    const summer = j.jm >= 3 && j.jm <= 6;
    const winter = j.jm >= 9;
    const [note, lo, hi] =
      j.jm % 2 === 1
        ? (['قبض برق', summer ? 900_000 : 350_000, summer ? 2_500_000 : 900_000] as const)
        : (['قبض گاز', winter ? 1_200_000 : 150_000, winter ? 3_500_000 : 450_000] as const);
    const t = at(day, rng.int(9, 22), rng.int(0, 59));
    const amount = price(rng, lo, hi, level);
    structural(d, t, () =>
      saveTx(
        ctx,
        {
          type: 'expense',
          amount,
          categoryId: catId('bill'),
          accountId: cardId,
          date: t,
          note,
        },
        false,
      ),
    );
  }
  if (j.jd === 18 && j.jm % 3 === 0) {
    const t = at(day, rng.int(9, 22), rng.int(0, 59));
    const amount = price(rng, 250_000, 800_000, level);
    structural(d, t, () =>
      saveTx(
        ctx,
        {
          type: 'expense',
          amount,
          categoryId: catId('bill'),
          accountId: cardId,
          date: t,
          note: 'قبض آب',
        },
        false,
      ),
    );
  }
  if (j.jd === 3) {
    const t = at(day, rng.int(9, 22), rng.int(0, 59));
    const amount = price(rng, 100_000, 400_000, level);
    structural(d, t, () =>
      saveTx(
        ctx,
        {
          type: 'expense',
          amount,
          categoryId: catId('internet'),
          accountId: cardId,
          date: t,
          note: 'شارژ موبایل',
        },
        false,
      ),
    );
  }
};

/** Bank interest, freelance work now and then, and Nowruz gifts. */
const otherIncome: DayPhase = (ctx, d) => {
  const { rng, cashId, cardId, catId } = ctx;
  const { day, j, level } = d;
  if (j.jd === 1) {
    const t = at(day, 7, 5);
    const amount = price(rng, 200_000, 1_500_000, level);
    structural(d, t, () =>
      saveTx(
        ctx,
        {
          type: 'income',
          amount,
          categoryId: catId('profit', 'income'),
          accountId: cardId,
          date: t,
          note: 'سود سپرده',
        },
        false,
      ),
    );
  }
  if (rng.chance(1 / 45)) {
    const t = at(day, rng.int(9, 21), rng.int(0, 59));
    const amount = price(rng, 3_000_000, 25_000_000, level, 100_000);
    structural(d, t, () =>
      saveTx(
        ctx,
        {
          type: 'income',
          amount,
          categoryId: catId('freelance', 'income'),
          accountId: cardId,
          date: t,
          note: rng.pick(['پروژه طراحی', 'ترجمه', 'مشاوره']),
        },
        false,
      ),
    );
  }
  if (j.jm === 1 && j.jd <= 3 && rng.chance(0.5)) {
    const t = at(day, rng.int(11, 20), rng.int(0, 59));
    const amount = price(rng, 1_000_000, 5_000_000, level, 100_000);
    structural(d, t, () =>
      saveTx(
        ctx,
        {
          type: 'income',
          amount,
          categoryId: catId('gift', 'income'),
          accountId: cashId,
          date: t,
          note: 'عیدی نوروز',
        },
        false,
      ),
    );
  }
};

/** Cash drawn from the card when the wallet runs low, and a full wallet paid back in. */
const cashMoves: DayPhase = (ctx, d) => {
  const { rng, cashId, cardId } = ctx;
  const { day, level } = d;
  if ((ctx.cashBalance < scaled(1_500_000, level) && rng.chance(0.6)) || rng.chance(0.015)) {
    const t = at(day, rng.int(9, 20), rng.int(0, 59));
    const amount = price(rng, 2_000_000, 6_000_000, level, 100_000);
    structural(d, t, () => transfer(ctx, cardId, cashId, amount, t), true);
  } else if (ctx.cashBalance > scaled(8_000_000, level) && rng.chance(0.1)) {
    const t = at(day, rng.int(9, 20), rng.int(0, 59));
    const amount = Math.max(100_000, roundHalfAway(ctx.cashBalance / 2 / 100_000) * 100_000);
    structural(d, t, () => transfer(ctx, cashId, cardId, amount, t), true);
  }
};

/** A few large one-off purchases a year. */
const oneOffs: DayPhase = (ctx, d) => {
  const { rng, cardId, catId } = ctx;
  const { day, j, level } = d;
  const oneoffChance = j.jm === 1 && j.jd <= 10 ? 0.08 : 3 / 365;
  if (rng.chance(oneoffChance)) {
    const o = j.jm === 1 && j.jd <= 10 ? ONEOFFS[5] : rng.pick(ONEOFFS);
    const t = at(day, rng.int(10, 20), rng.int(0, 59));
    const amount = price(rng, o.lo, o.hi, level, 100_000);
    structural(d, t, () => {
      ctx.summary.oneoffs++;
      return saveTx(
        ctx,
        {
          type: 'expense',
          amount,
          categoryId: catId(o.key),
          accountId: cardId,
          date: t,
          note: o.note,
          oneoff: true,
        },
        false,
      );
    });
  }
};

/** The loans: entered on their day, then each queued payment on its own. */
const loans: DayPhase = (ctx, d) => {
  const { rng, cardId } = ctx;
  const { i, day, level } = d;
  for (const l of ctx.live) {
    const daysAgo = ctx.days - 1 - i;
    if (l.loan === null && daysAgo === l.plan.enteredDaysAgo) {
      const t = at(day, 19, rng.int(0, 59));
      const plan = l.plan;
      structural(d, t, () =>
        ctx.batch.inside(async () => {
          const startDay = addDays(ctx.lastDay, -plan.startDaysAgo);
          const sj = toJalali(startDay);
          const principal = plan.principal ? scaled(plan.principal, level, 1_000_000) : 0;
          const installment = installmentOf(
            plan,
            principal || scaled(48_000_000, level, 1_000_000),
          );
          const draft = Loan.create({
            name: plan.name,
            installment,
            count: plan.count,
            paidBefore: plan.paidBefore,
            startDate: jalaliToLocal(sj.jy, sj.jm, sj.jd, 9).getTime(),
            accountId: cardId,
            note: '',
            active: true,
            lender: plan.lender,
            principal,
            rate: plan.rate,
            guarantor: plan.guarantor,
            contract: plan.contract,
          });
          const id = await ctx.db.saveLoan(draft);
          l.loan = { ...draft, id };
          planPayments(ctx, l, l.loan);
          return 0;
        }),
      );
    }
    const due = l.payments.get(i);
    if (due) {
      d.events.push(...due);
      l.payments.delete(i);
    }
  }
};

/** Everyday spending, sized so the history comes out at its exact length. */
const everyday: DayPhase = (ctx, d) => {
  const { rng, cashId, cardId, catId } = ctx;
  const { i, day, level, last } = d;
  const weekday = day.getDay();
  const factor = weekday === 4 ? 1.25 : weekday === 5 ? 1.15 : 0.93;
  const expected = ctx.control.everydayToday(i) * factor * (0.6 + rng.float() * 0.8);
  const count = last ? 0 : rng.round(expected);
  for (let n = 0; n < count; n++) {
    const e = rng.weighted(EVERYDAY_WEIGHTS);
    const t = at(day, rng.int(e.hours[0], e.hours[1]), rng.int(0, 59));
    const amount = price(rng, e.lo, e.hi, level);
    const accountId = rng.chance(e.cash) ? cashId : cardId;
    const note = rng.pick(e.notes);
    d.events.push({
      t,
      outside: false,
      everyday: true,
      run: () =>
        saveTx(
          ctx,
          { type: 'expense', amount, categoryId: catId(e.key), accountId, date: t, note },
          true,
        ),
    });
  }
};

/** The phases of every day, in the order they run and draw random numbers. */
export const DAY_PHASES: readonly DayPhase[] = [
  recurringItems,
  appStarts,
  salary,
  bills,
  otherIncome,
  cashMoves,
  oneOffs,
  loans,
  everyday,
];
