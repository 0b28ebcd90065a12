/**
 * A seeded generator of a plausible household's history, written through the
 * real AppDb operations (never raw SQL), for the benchmarks, the end-to-end
 * tests and for trying the app on a full database.
 *
 * The history ends at `now` and its length grows with the size at a steady
 * pace of about nine transactions a day (at least two years), so a month of a
 * large database looks like a month of a small one and only the length of the
 * history differs. The number of transactions written is exactly `size`.
 *
 * Production code never imports this module.
 */
import { addDays, daysBetween, jalaliToLocal, toJalali, type JDate } from '../src/core/jalali';
import { monthName } from '../src/core/jmonth';
import { roundHalfAway } from '../src/core/math';
import { AppDb } from '../src/data/db';
import type { SqlDb } from '../src/data/sql/driver';
import { Account, Tx, type Category, type TxType } from '../src/data/models';
import { Loan } from '../src/data/models/loan';
import { Recurring } from '../src/data/models/recurring';

/** Raise whenever the generated content changes, so cached images are rebuilt. */
export const GENERATOR_VERSION = 1;

export const MIN_SIZE = 1_000;
export const MAX_SIZE = 5_000_000;
/** Transactions a day, on average, in a history long enough for its size. */
export const ROWS_PER_DAY = 9;
/** Even the smallest database spans at least this many days. */
export const MIN_DAYS = 730;

export interface GenerateOptions {
  /** Exactly how many transactions the history holds. */
  size: number;
  seed: number;
  /** The moment the history ends at: nothing is dated later. */
  now: Date | number;
}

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

/** mulberry32: a small, fast 32-bit generator, good enough for test data. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class Rng {
  private readonly next: () => number;

  constructor(seed: number) {
    this.next = mulberry32(seed);
  }

  float(): number {
    return this.next();
  }

  /** An integer from lo to hi, both included. */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  weighted<T>(items: readonly (readonly [T, number])[]): T {
    let total = 0;
    for (const [, w] of items) total += w;
    let r = this.next() * total;
    for (const [item, w] of items) {
      r -= w;
      if (r < 0) return item;
    }
    return items[items.length - 1][0];
  }

  /** Rounds x up or down to a neighbouring integer so that the mean stays x. */
  round(x: number): number {
    const f = Math.floor(x);
    return f + (this.next() < x - f ? 1 : 0);
  }
}

/**
 * Prices of `yearsAgo` years back relative to today's: a steady 25 % a year over
 * the last twelve years, flat before (so centuries of history stay in range).
 */
function priceLevel(yearsAgo: number): number {
  return Math.pow(1.25, -Math.min(12, Math.max(0, yearsAgo)));
}

/** An amount between lo and hi (today's prices), skewed to the low end, in whole thousands. */
function price(rng: Rng, lo: number, hi: number, level: number, step = 1000): number {
  const u = Math.pow(rng.float(), 1.6);
  const v = lo * Math.pow(hi / lo, u) * level;
  return Math.max(step, roundHalfAway(v / step) * step);
}

function scaled(amount: number, level: number, step = 1000): number {
  return Math.max(step, roundHalfAway((amount * level) / step) * step);
}

function every(
  key: string,
  weight: number,
  lo: number,
  hi: number,
  hours: readonly [number, number],
  cash: number,
  notes: readonly string[],
): Everyday {
  return { key, weight, lo, hi, hours, cash, notes };
}

type Everyday = {
  key: string;
  weight: number;
  lo: number;
  hi: number;
  /** Hours of the day it happens in. */
  hours: readonly [number, number];
  cash: number;
  notes: readonly string[];
};

/** Everyday spending by expense category icon key, at today's prices (toman). */
const EVERYDAY: readonly Everyday[] = [
  every('grocery', 24, 50_000, 1_200_000, [9, 21], 0.15, [
    'نان و لبنیات',
    'میوه و سبزی',
    'خرید هفتگی',
    'گوشت و مرغ',
    'سوپرمارکت',
    '',
    '',
  ]),
  every('food', 10, 150_000, 1_500_000, [12, 22], 0.05, [
    'ناهار بیرون',
    'پیتزا',
    'شام با دوستان',
    'ساندویچ',
    '',
  ]),
  every('cafe', 14, 40_000, 300_000, [10, 22], 0.25, [
    'قهوه',
    'کافه با دوستان',
    'بستنی',
    'تنقلات',
    '',
    '',
  ]),
  every('taxi', 18, 40_000, 350_000, [7, 22], 0.2, ['اسنپ', 'تاکسی', 'مترو و اتوبوس', 'آژانس', '']),
  every('fuel', 4, 300_000, 1_200_000, [8, 21], 0.1, ['بنزین', 'کارواش', 'تعویض روغن']),
  every('shopping', 5, 100_000, 1_500_000, [10, 21], 0.05, [
    'لوازم خانه',
    'لوازم بهداشتی',
    'خرید اینترنتی',
    '',
  ]),
  every('health', 3, 100_000, 2_000_000, [9, 20], 0.05, ['دارو', 'ویزیت پزشک', 'آزمایش']),
  every('clothes', 2, 400_000, 3_500_000, [11, 21], 0.05, ['کفش', 'پیراهن', 'کاپشن', '']),
  every('beauty', 1.5, 200_000, 1_000_000, [10, 20], 0.3, ['آرایشگاه', '']),
  every('gift', 1, 300_000, 2_500_000, [10, 21], 0.1, ['هدیه تولد', 'کمک به خیریه', '']),
  every('other', 3, 30_000, 800_000, [8, 22], 0.2, ['']),
  every('education', 1, 100_000, 800_000, [10, 20], 0.1, ['کتاب', 'لوازم تحریر']),
  every('repair', 1, 200_000, 2_500_000, [9, 19], 0.3, [
    'تعمیر موبایل',
    'تعمیر لباسشویی',
    'برقکار',
  ]),
  every('travel', 0.7, 500_000, 5_000_000, [8, 20], 0.05, ['بلیط قطار', 'سفر آخر هفته']),
];

/** Large purchases that do not repeat: the forecast must not extrapolate them. */
const ONEOFFS: readonly { key: string; note: string; lo: number; hi: number }[] = [
  { key: 'shopping', note: 'لپ تاپ', lo: 40_000_000, hi: 90_000_000 },
  { key: 'shopping', note: 'یخچال', lo: 30_000_000, hi: 60_000_000 },
  { key: 'shopping', note: 'مبلمان', lo: 25_000_000, hi: 80_000_000 },
  { key: 'shopping', note: 'گوشی موبایل', lo: 20_000_000, hi: 70_000_000 },
  { key: 'repair', note: 'تعمیر اساسی خودرو', lo: 10_000_000, hi: 40_000_000 },
  { key: 'travel', note: 'سفر نوروزی', lo: 15_000_000, hi: 60_000_000 },
  { key: 'course', note: 'دوره زبان', lo: 8_000_000, hi: 25_000_000 },
  { key: 'health', note: 'دندانپزشکی', lo: 10_000_000, hi: 45_000_000 },
];

// Texts the app itself writes (the transfer dialog's description and the
// settlement dialog's note), so that generated rows look like the app's own.
const TRANSFER_ARROW = ' ← ';
const SETTLEMENT_NOTE = 'تسویه کامل — ';

type Recur = {
  key: string;
  type: TxType;
  day: number;
  amount: number;
  note: string;
  cash: boolean;
};

/** The monthly items that post themselves, at today's prices. */
const RECURRING: readonly Recur[] = [
  { key: 'home', type: 'expense', day: 1, amount: 18_000_000, note: 'اجاره ماهانه', cash: false },
  {
    key: 'apartment',
    type: 'expense',
    day: 5,
    amount: 1_200_000,
    note: 'شارژ ساختمان',
    cash: false,
  },
  {
    key: 'internet',
    type: 'expense',
    day: 12,
    amount: 450_000,
    note: 'اینترنت خانگی',
    cash: false,
  },
  // Day 31: posts on the 30th in months 7 to 11 and on the 29th or 30th in Esfand.
  { key: 'gym', type: 'expense', day: 31, amount: 1_600_000, note: 'شهریه باشگاه', cash: false },
];
/** Started part way through the history. */
const RENT_IN: Recur = {
  key: 'rent_in',
  type: 'income',
  day: 3,
  amount: 9_000_000,
  note: 'اجاره مغازه',
  cash: false,
};

const SALARY = 95_000_000;

const EVERYDAY_WEIGHTS = EVERYDAY.map((x) => [x, x.weight] as const);

/** Local date-time of a day (its y/m/d from `day`) at the given hour and minute. */
function at(day: Date, hours: number, minutes = 0): number {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes).getTime();
}

/** A rows-per-day budget that the daily spending fills, so the total comes out exact. */
class SizeControl {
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

type Event = { t: number; outside: boolean; run: () => Promise<number>; everyday: boolean };

/**
 * Groups writes into database transactions: inserting a million rows one
 * commit at a time would take minutes. Operations that open a transaction of
 * their own (a transfer, the recurring posting) run between batches.
 */
class Batcher {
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

interface LoanPlan {
  /** Days before the last day on which the loan is entered. */
  enteredDaysAgo: number;
  /** Days before the last day of the first due date. */
  startDaysAgo: number;
  name: string;
  lender: string;
  principal: number;
  count: number;
  paidBefore: number;
  rate: number;
  guarantor: string;
  contract: string;
  /** Monthly rate for the installment of an annuity; 0: principal ÷ count. */
  monthly: number;
}

const LOANS: readonly LoanPlan[] = [
  {
    enteredDaysAgo: 700,
    startDaysAgo: 690,
    name: 'وام خرید خودرو',
    lender: 'بانک ملت',
    principal: 300_000_000,
    count: 24,
    paidBefore: 0,
    rate: 23,
    guarantor: '',
    contract: '7712-0459',
    monthly: 0.23 / 12,
  },
  {
    enteredDaysAgo: 440,
    startDaysAgo: 430,
    name: 'وام ازدواج',
    lender: 'بانک رسالت',
    principal: 200_000_000,
    count: 36,
    paidBefore: 0,
    rate: 4,
    guarantor: 'برادرم',
    contract: '1402-5678',
    monthly: 0.04 / 12,
  },
  {
    enteredDaysAgo: 160,
    startDaysAgo: 250,
    name: 'اقساط گوشی',
    lender: 'فروشگاه موبایل',
    principal: 0,
    count: 12,
    paidBefore: 3,
    rate: 0,
    guarantor: '',
    contract: '',
    monthly: 0,
  },
];

function installmentOf(plan: LoanPlan, principal: number): number {
  const raw =
    plan.monthly > 0
      ? (principal * plan.monthly) / (1 - Math.pow(1 + plan.monthly, -plan.count))
      : principal / plan.count;
  return Math.max(1000, roundHalfAway(raw / 1000) * 1000);
}

/**
 * Writes a history of exactly `size` transactions ending at `now` into a new
 * (freshly created) database. Deterministic for a given size, seed, `now` and
 * time zone.
 */
export async function generate(db: AppDb, options: GenerateOptions): Promise<GenerateSummary> {
  const { size, seed } = options;
  if (!Number.isSafeInteger(size) || size < MIN_SIZE || size > MAX_SIZE) {
    throw new RangeError(`size must be an integer from ${MIN_SIZE} to ${MAX_SIZE}`);
  }
  const now = new Date(options.now).getTime();
  if (!Number.isFinite(now)) throw new RangeError('now is not a valid date');
  const rng = new Rng(seed);
  const sql = await db.db;
  const batch = new Batcher(sql);

  const days = Math.max(MIN_DAYS, Math.ceil(size / ROWS_PER_DAY));
  const lastDay = new Date(
    new Date(now).getFullYear(),
    new Date(now).getMonth(),
    new Date(now).getDate(),
  );
  const first = new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate() - (days - 1));
  const control = new SizeControl(size, days);
  const summary: GenerateSummary = {
    transactions: 0,
    firstDay: first.getTime(),
    days,
    transfers: 0,
    oneoffs: 0,
    loanPayments: 0,
    recurringPosted: 0,
  };

  const categories = await db.categories();
  const cat = (key: string, type: TxType): Category => {
    const c = categories.find((x) => x.icon === key && x.type === type);
    if (!c || c.id === null) throw new Error(`no ${type} category with icon ${key}`);
    return c;
  };
  const catId = (key: string, type: TxType = 'expense') => cat(key, type).id!;
  const accounts = await db.accounts();
  if (accounts.length < 2) throw new Error('a new database has two accounts');
  const cash = accounts.find((a) => a.icon === 'cash') ?? accounts[0];
  const card = accounts.find((a) => a !== cash && a.icon === 'card') ?? accounts[1];
  const cashId = cash.id!;
  const cardId = card.id!;

  const levelOf = (i: number) => priceLevel((days - 1 - i) / 365.25);

  await db.saveAccount(Account.create({ ...cash, opening: scaled(500_000, levelOf(0)) }));
  await db.saveAccount(Account.create({ ...card, opening: scaled(25_000_000, levelOf(0)) }));

  const everydayIds: number[] = [];
  let recurringRentIn = false;
  let gymOffUntil = -1;

  // The wallet's balance, followed so that cash is drawn from the card when it
  // runs low (every row on the wallet is written here; nothing recurring uses it).
  let cashBalance = scaled(500_000, levelOf(0));
  const onCash = (accountId: number | null | undefined, delta: number) => {
    if (accountId === cashId) cashBalance += delta;
  };

  const saveTx = (fields: Parameters<typeof Tx.create>[0], everyday: boolean) =>
    batch.inside(async () => {
      const id = await db.saveTx(Tx.create(fields));
      onCash(fields.accountId, fields.type === 'income' ? fields.amount : -fields.amount);
      if (everyday) {
        everydayIds.push(id);
        if (everydayIds.length > 4096) everydayIds.splice(0, 2048);
      }
      return 1;
    });

  const transfer = (fromId: number, toId: number, amount: number, t: number) =>
    batch.outside(async () => {
      const from = fromId === cashId ? cash : card;
      const to = toId === cashId ? cash : card;
      await db.transfer(fromId, toId, amount, `${from.name}${TRANSFER_ARROW}${to.name}`, t);
      onCash(fromId, -amount);
      onCash(toId, amount);
      summary.transfers++;
      return 2;
    });

  const processRecurring = (t: number) =>
    batch.outside(async () => {
      const n = await db.processRecurring(t);
      summary.recurringPosted += n;
      return n;
    });

  /** A new item or an edit, as the recurring screen saves them. */
  const saveRecurring = (r: Recur, level: number, t: number) =>
    batch.inside(async () => {
      await db.saveRecurring(
        Recurring.create({
          type: r.type,
          amount: scaled(r.amount, level),
          categoryId: catId(r.key, r.type),
          accountId: r.cash ? cashId : cardId,
          note: r.note,
          dayOfMonth: r.day,
          nextDate: AppDb.nextDue(r.day, new Date(t)).getTime(),
          active: true,
        }),
      );
      return 0;
    });

  const editRecurring = (note: string, change: (item: Recurring) => Recurring) =>
    batch.inside(async () => {
      const item = (await db.recurring()).find((x) => x.note === note);
      if (item) await db.saveRecurring(change(item));
      return 0;
    });

  // Loans, placed near the end of the history whatever its length.
  type LiveLoan = { plan: LoanPlan; loan: Loan | null; payments: Map<number, Event[]> };
  const live: LiveLoan[] = LOANS.map((plan) => ({ plan, loan: null, payments: new Map() }));

  const dayIndexOf = (t: number) => daysBetween(first, t);
  let today = 0;

  const pay = (l: LiveLoan, amount: number, covers: number, t: number, note?: string) =>
    batch.inside(async () => {
      const loan = l.loan!;
      const accountId = rng.chance(0.85) ? cardId : cashId;
      await db.payLoan(
        loan,
        accountId,
        amount,
        covers,
        new Date(t),
        note === undefined ? {} : { note },
      );
      onCash(accountId, -amount);
      l.loan = { ...loan, paidTx: loan.paidTx + covers, paidSum: loan.paidSum + amount };
      summary.loanPayments++;
      return 1;
    });

  /** Schedules a loan's payments once it is entered: mostly on time, one late with a fee, one double, a settlement. */
  const planPayments = (l: LiveLoan, loan: Loan) => {
    const add = (t: number, run: () => Promise<number>) => {
      const i = dayIndexOf(t);
      // Installments due before the loan was entered stay unpaid (overdue).
      if (i <= today || i >= days || t > now) return;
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
        add(t, () => pay(l, loan.installment * 2, 2, t));
        k += 2;
        continue;
      }
      if (plan.name === LOANS[0].name && k === 17) {
        // Settled early: the lender takes the rest with a discount.
        add(t, () => {
          const cur = l.loan!;
          const remaining = Loan.remaining(cur);
          const amount = roundHalfAway((Loan.remainingAmount(cur) * 0.92) / 1000) * 1000;
          return pay(l, amount, remaining, t, `${SETTLEMENT_NOTE}${cur.name}`);
        });
        break;
      }
      if (plan.name === LOANS[1].name && k === 5) {
        // Paid two weeks late, with a late fee on the same day.
        const late = at(addDays(due, 15), 12, 30);
        add(late, () => pay(l, loan.installment, 1, late));
        add(late + 60_000, () =>
          pay(l, roundHalfAway((loan.installment * 0.03) / 1000) * 1000, 0, late + 60_000),
        );
        k++;
        continue;
      }
      add(t, () => pay(l, loan.installment, 1, t));
      k++;
    }
  };

  try {
    for (let i = 0; i < days; i++) {
      today = i;
      const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
      const last = i === days - 1;
      const j: JDate = toJalali(day);
      const level = levelOf(i);
      const events: Event[] = [];
      const structural = (t: number, run: () => Promise<number>, outside = false) =>
        events.push({ t, run, outside, everyday: false });

      if (i === 0) {
        const t = at(day, 8, 30);
        for (const r of RECURRING) structural(t, () => saveRecurring(r, level, t));
      }
      if (!recurringRentIn && i === Math.floor(days * 0.4)) {
        recurringRentIn = true;
        const t = at(day, 18, 0);
        structural(t, () => saveRecurring(RENT_IN, level, t));
      }

      // Yearly price updates of the recurring items, as the user edits them.
      if (j.jm === 1 && j.jd === 15 && i > 0) {
        const t = at(day, 20, 0);
        for (const r of [...RECURRING, RENT_IN]) {
          structural(t, () =>
            editRecurring(r.note, (item) => ({ ...item, amount: scaled(r.amount, level) })),
          );
        }
      }
      // The gym is paused for a summer every few years, then switched on again
      // (which moves its next posting to the next due day from that moment).
      if (j.jm === 4 && j.jd === 1 && rng.chance(0.3) && gymOffUntil < i) {
        gymOffUntil = i + 62;
        const t = at(day, 21, 0);
        structural(t, () => editRecurring('شهریه باشگاه', (item) => ({ ...item, active: false })));
      }
      if (i === gymOffUntil) {
        const t = at(day, 21, 0);
        structural(t, () =>
          editRecurring('شهریه باشگاه', (item) => ({
            ...item,
            active: true,
            nextDate: AppDb.nextDue(item.dayOfMonth, new Date(t)).getTime(),
          })),
        );
      }

      // The app is opened on most days; each start posts what has fallen due.
      if (rng.chance(0.45)) {
        const t = at(day, rng.int(7, 22), rng.int(0, 59));
        structural(t, () => processRecurring(t), true);
      }

      // Salary on the 25th, with overtime; the New Year bonus in Esfand.
      if (j.jd === 25) {
        const t = at(day, 10, rng.int(0, 59));
        const amount = price(rng, SALARY, SALARY * 1.2, level, 100_000);
        structural(t, () =>
          saveTx(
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
          structural(t + 60_000, () =>
            saveTx(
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
      // Bills: electricity and gas alternate every other month, water every third.
      if (j.jd === 8) {
        const summer = j.jm >= 3 && j.jm <= 6;
        const winter = j.jm >= 9;
        const [note, lo, hi] =
          j.jm % 2 === 1
            ? (['قبض برق', summer ? 900_000 : 350_000, summer ? 2_500_000 : 900_000] as const)
            : (['قبض گاز', winter ? 1_200_000 : 150_000, winter ? 3_500_000 : 450_000] as const);
        const t = at(day, rng.int(9, 22), rng.int(0, 59));
        const amount = price(rng, lo, hi, level);
        structural(t, () =>
          saveTx(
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
        structural(t, () =>
          saveTx(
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
        structural(t, () =>
          saveTx(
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
      // Bank interest on the first of the month.
      if (j.jd === 1) {
        const t = at(day, 7, 5);
        const amount = price(rng, 200_000, 1_500_000, level);
        structural(t, () =>
          saveTx(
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
        structural(t, () =>
          saveTx(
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
        structural(t, () =>
          saveTx(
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
      // Cash is drawn from the card when the wallet runs low (and now and then
      // anyway); a full wallet is sometimes paid back in.
      if ((cashBalance < scaled(1_500_000, level) && rng.chance(0.6)) || rng.chance(0.015)) {
        const t = at(day, rng.int(9, 20), rng.int(0, 59));
        const amount = price(rng, 2_000_000, 6_000_000, level, 100_000);
        structural(t, () => transfer(cardId, cashId, amount, t), true);
      } else if (cashBalance > scaled(8_000_000, level) && rng.chance(0.1)) {
        const t = at(day, rng.int(9, 20), rng.int(0, 59));
        const amount = Math.max(100_000, roundHalfAway(cashBalance / 2 / 100_000) * 100_000);
        structural(t, () => transfer(cashId, cardId, amount, t), true);
      }
      // A few large one-off purchases a year; the New Year trip comes in Farvardin.
      const oneoffChance = j.jm === 1 && j.jd <= 10 ? 0.08 : 3 / 365;
      if (rng.chance(oneoffChance)) {
        const o = j.jm === 1 && j.jd <= 10 ? ONEOFFS[5] : rng.pick(ONEOFFS);
        const t = at(day, rng.int(10, 20), rng.int(0, 59));
        const amount = price(rng, o.lo, o.hi, level, 100_000);
        structural(t, () => {
          summary.oneoffs++;
          return saveTx(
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

      for (const l of live) {
        const daysAgo = days - 1 - i;
        if (l.loan === null && daysAgo === l.plan.enteredDaysAgo) {
          const t = at(day, 19, rng.int(0, 59));
          const plan = l.plan;
          structural(t, () =>
            batch.inside(async () => {
              const startDay = addDays(lastDay, -plan.startDaysAgo);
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
              const id = await db.saveLoan(draft);
              l.loan = { ...draft, id };
              planPayments(l, l.loan);
              return 0;
            }),
          );
        }
        const due = l.payments.get(i);
        if (due) {
          events.push(...due);
          l.payments.delete(i);
        }
      }

      // Everyday spending: a little more on Thursdays and Fridays.
      const weekday = day.getDay();
      const factor = weekday === 4 ? 1.25 : weekday === 5 ? 1.15 : 0.93;
      const expected = control.everydayToday(i) * factor * (0.6 + rng.float() * 0.8);
      const count = last ? 0 : rng.round(expected);
      for (let n = 0; n < count; n++) {
        const e = rng.weighted(EVERYDAY_WEIGHTS);
        const t = at(day, rng.int(e.hours[0], e.hours[1]), rng.int(0, 59));
        const amount = price(rng, e.lo, e.hi, level);
        const accountId = rng.chance(e.cash) ? cashId : cardId;
        const note = rng.pick(e.notes);
        events.push({
          t,
          outside: false,
          everyday: true,
          run: () =>
            saveTx(
              { type: 'expense', amount, categoryId: catId(e.key), accountId, date: t, note },
              true,
            ),
        });
      }

      events.sort((a, b) => a.t - b.t);
      for (const ev of events) {
        if (ev.t > now) continue;
        const rows = await ev.run();
        control.written += rows;
        if (!ev.everyday) control.structural += rows;
      }

      if (last) {
        // The app's start at the end of the history posts whatever is still due;
        // then the day's spending makes the count exact.
        control.written += await processRecurring(now);
        let missing = size - control.written;
        const dayStart = day.getTime();
        while (missing > 0) {
          const e = rng.weighted(EVERYDAY_WEIGHTS);
          const t = dayStart + Math.floor(rng.float() * (now - dayStart + 1));
          await saveTx(
            {
              type: 'expense',
              amount: price(rng, e.lo, e.hi, level),
              categoryId: catId(e.key),
              accountId: rng.chance(e.cash) ? cashId : cardId,
              date: t,
              note: rng.pick(e.notes),
            },
            true,
          );
          control.written++;
          missing--;
        }
        while (missing < 0) {
          const id = everydayIds.pop();
          if (id === undefined) throw new Error('cannot reach the requested size');
          await batch.inside(() => db.deleteTx(id));
          control.written--;
          missing++;
        }
      }
    }
    batch.commit();
  } catch (e) {
    batch.rollback();
    throw e;
  }
  summary.transactions = control.written;
  return summary;
}
