/**
 * What the generated household spends and earns: the everyday purchases, the
 * one-off ones, the monthly items, the salary and the loans, at today's
 * prices, with the price level of earlier years.
 */
import { roundHalfAway } from '../src/shared/math';
import type { TxType } from '../src/shared/records';
import type { Rng } from './seed_rng';

/**
 * Prices of `yearsAgo` years back relative to today's: a steady 25 % a year over
 * the last twelve years, flat before (so centuries of history stay in range).
 */
export function priceLevel(yearsAgo: number): number {
  return Math.pow(1.25, -Math.min(12, Math.max(0, yearsAgo)));
}

/** An amount between lo and hi (today's prices), skewed to the low end, in whole thousands. */
export function price(rng: Rng, lo: number, hi: number, level: number, step = 1000): number {
  const u = Math.pow(rng.float(), 1.6);
  const v = lo * Math.pow(hi / lo, u) * level;
  return Math.max(step, roundHalfAway(v / step) * step);
}

export function scaled(amount: number, level: number, step = 1000): number {
  return Math.max(step, roundHalfAway((amount * level) / step) * step);
}

export function every(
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

export type Everyday = {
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
export const EVERYDAY: readonly Everyday[] = [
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
export const ONEOFFS: readonly { key: string; note: string; lo: number; hi: number }[] = [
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
export const TRANSFER_ARROW = ' ← ';
export const SETTLEMENT_NOTE = 'تسویه کامل — ';

export type Recur = {
  key: string;
  type: TxType;
  day: number;
  amount: number;
  note: string;
  cash: boolean;
};

/** The monthly items that post themselves, at today's prices. */
export const RECURRING: readonly Recur[] = [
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
export const RENT_IN: Recur = {
  key: 'rent_in',
  type: 'income',
  day: 3,
  amount: 9_000_000,
  note: 'اجاره مغازه',
  cash: false,
};

export const SALARY = 95_000_000;

export const EVERYDAY_WEIGHTS = EVERYDAY.map((x) => [x, x.weight] as const);

export interface LoanPlan {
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

export const LOANS: readonly LoanPlan[] = [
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

export function installmentOf(plan: LoanPlan, principal: number): number {
  const raw =
    plan.monthly > 0
      ? (principal * plan.monthly) / (1 - Math.pow(1 + plan.monthly, -plan.count))
      : principal / plan.count;
  return Math.max(1000, roundHalfAway(raw / 1000) * 1000);
}
