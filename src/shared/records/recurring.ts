/**
 * A monthly recurring expense or income that posts itself on a Jalali day of
 * every month, and the rule that finds its next posting moment.
 */
import { jalaliMonthLength, jalaliToLocal, toJalali } from '../jalali';
import { definedOnly, flag, numToInt, optInt, reqInt, textOr, type RowMap } from './row';
import { DEFAULT_COLOR, DEFAULT_ICON, NO_CATEGORY_NAME, txTypeOf, type TxType } from './tx';

export interface Recurring {
  /** Row id; null until first saved. */
  readonly id: number | null;
  readonly type: TxType;
  /** Amount of each posting. */
  readonly amount: number;
  readonly categoryId: number | null;
  readonly accountId: number | null;
  /** Copied into each posted transaction's note. */
  readonly note: string;
  /** Jalali day of the month on which it posts, 1 to 31 (clamped to short months). */
  readonly dayOfMonth: number;
  /** Moment of the next posting, epoch milliseconds; always 09:00 local time of a due day. */
  readonly nextDate: number;
  /** Only active items post and count as pending. */
  readonly active: boolean;
  /** Category display fields, filled by the list query only. */
  readonly catName: string;
  readonly catIcon: string;
  readonly catColor: number;
}

/** The stored columns of a recurring row, in table order. */
export interface RecurringMap {
  id: number | null;
  type: TxType;
  amount: number;
  category_id: number | null;
  account_id: number | null;
  note: string;
  day_of_month: number;
  next_date: number;
  active: number;
}

function fromMap(row: RowMap): Recurring {
  return {
    id: optInt(row, 'id'),
    type: txTypeOf(row.type),
    amount: reqInt(row, 'amount'),
    categoryId: optInt(row, 'category_id'),
    accountId: optInt(row, 'account_id'),
    note: textOr(row, 'note', ''),
    dayOfMonth: reqInt(row, 'day_of_month'),
    nextDate: reqInt(row, 'next_date'),
    // Only an explicit 1 is active; a NULL reads as switched off.
    active: flag(row, 'active'),
    catName: textOr(row, 'cat_name', NO_CATEGORY_NAME),
    catIcon: textOr(row, 'cat_icon', DEFAULT_ICON),
    catColor: numToInt(row, 'cat_color', DEFAULT_COLOR),
  };
}

/** The stored columns; the category display fields are never written. */
function toMap(item: Recurring): RecurringMap {
  return {
    id: item.id,
    type: item.type,
    amount: item.amount,
    category_id: item.categoryId,
    account_id: item.accountId,
    note: item.note,
    day_of_month: item.dayOfMonth,
    next_date: item.nextDate,
    active: item.active ? 1 : 0,
  };
}

type RecurringTerms = Pick<Recurring, 'type' | 'amount' | 'dayOfMonth' | 'nextDate'>;

/**
 * A new, unsaved, active item; fields not given take the record's defaults. A
 * field passed as undefined counts as not given, so it can never switch a new
 * item off.
 */
function create(fields: RecurringTerms & Partial<Recurring>): Recurring {
  return {
    id: null,
    categoryId: null,
    accountId: null,
    note: '',
    active: true,
    catName: NO_CATEGORY_NAME,
    catIcon: DEFAULT_ICON,
    catColor: DEFAULT_COLOR,
    ...definedOnly(fields),
  };
}

/** Posting time of day on a due day. */
const POST_HOUR = 9;

/**
 * The next posting moment for a Jalali day of month, counted from a local
 * date-time: 09:00 local time on that day (clamped to the month's length,
 * afresh for every month) of from's month or a following one.
 *
 * Without strictlyAfter, a due day equal to from's calendar day qualifies even
 * when its 09:00 has passed, so an item set up on its own day posts that day.
 * With strictlyAfter, the result is later than from; posting uses this to step
 * from one due moment to the next.
 */
export function nextDue(dayOfMonth: number, from: Date | number, strictlyAfter = false): Date {
  const fromDate = new Date(from);
  const fromMs = fromDate.getTime();
  const startOfFromDay = new Date(
    fromDate.getFullYear(),
    fromDate.getMonth(),
    fromDate.getDate(),
  ).getTime();
  let { jy: year, jm: month } = toJalali(fromDate);
  // Within two months every day of month 1..31 qualifies; the third is a margin.
  for (let i = 0; i < 3; i++) {
    const day = Math.max(1, Math.min(dayOfMonth, jalaliMonthLength(year, month)));
    const candidate = jalaliToLocal(year, month, day, POST_HOUR);
    const ms = candidate.getTime();
    if (strictlyAfter ? ms > fromMs : ms >= startOfFromDay) return candidate;
    if (month === 12) {
      year += 1;
      month = 1;
    } else {
      month += 1;
    }
  }
  return new Date(fromMs);
}

/**
 * The next date of an item whose schedule was switched back on or given
 * another day of month. Counted afresh from now, so months missed while it
 * was off are never posted; but never in a month before the one the stored
 * next date lies in, because every month before that has been posted already:
 * switching an item off and on on its own day, or moving its day within a
 * posted month, must not post that month a second time.
 */
export function resumedNextDate(dayOfMonth: number, storedNext: number, now: number): number {
  const fresh = nextDue(dayOfMonth, now).getTime();
  const stored = toJalali(storedNext);
  const firstUnposted = jalaliToLocal(stored.jy, stored.jm, 1).getTime();
  if (fresh >= firstUnposted) return fresh;
  return nextDue(dayOfMonth, firstUnposted).getTime();
}

/** The item switched on or off; switched on, it resumes from now (see resumedNextDate). */
export function switchedRecurring(item: Recurring, on: boolean, now: number): Recurring {
  if (!on) return { ...item, active: false };
  return { ...item, active: true, nextDate: resumedNextDate(item.dayOfMonth, item.nextDate, now) };
}

/**
 * The next date a saved form gives: a new item starts from now; an edited one
 * keeps its date unless its day of month changed.
 */
export function formNextDate(item: Recurring | null, dayOfMonth: number, now: number): number {
  if (!item) return nextDue(dayOfMonth, now).getTime();
  if (item.dayOfMonth === dayOfMonth) return item.nextDate;
  return resumedNextDate(dayOfMonth, item.nextDate, now);
}

export const Recurring = {
  fromMap,
  toMap,
  create,
  nextDue,
  resumedNextDate,
  switched: switchedRecurring,
  formNextDate,
};
