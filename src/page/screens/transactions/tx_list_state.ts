/**
 * The transactions tab's own state and rules, apart from the screen: the
 * search and the two filters, what the list is queried with, the category
 * chip's label, the rows the list is drawn from, and the rows swiped away
 * that stay hidden until a list read after their delete arrives.
 */
import { toEnDigits } from '../../../shared/format';
import type { Tx, TxType } from '../../../shared/records';
import type { TxFilters } from '../../data/queries';
import type { AmountSpec } from '../../widgets/amount';
import { dayTotal, groupByDay, summaryOf, type Summary } from '../../widgets/tx_day_groups';

export const NO_CATEGORY_LABEL = 'دسته';

export interface TxListFilters {
  /** None lists both kinds. */
  typeFilter: TxType | null;
  /** The search as typed; the field keeps showing it. */
  typed: string;
  /** None lists every category. */
  categoryFilter: number | null;
  /** Every month's transactions instead of the selected month's. */
  allMonths: boolean;
}

export const NO_FILTERS: TxListFilters = {
  typeFilter: null,
  typed: '',
  categoryFilter: null,
  allMonths: false,
};

export type KindValue = 'all' | TxType;

export type TxListAction =
  | { kind: 'kind'; value: KindValue }
  | { kind: 'search'; value: string }
  | { kind: 'category'; value: number | null }
  | { kind: 'allMonths'; value: boolean };

export function txListReducer(state: TxListFilters, action: TxListAction): TxListFilters {
  switch (action.kind) {
    case 'kind':
      // A category of the kind left behind must not stay chosen.
      return {
        ...state,
        typeFilter: action.value === 'all' ? null : action.value,
        categoryFilter: null,
      };
    case 'search':
      return { ...state, typed: action.value };
    case 'category':
      return { ...state, categoryFilter: action.value };
    case 'allMonths':
      return { ...state, allMonths: action.value };
  }
}

/** Whether anything narrows the list: a search, a kind or a category. */
export function isFiltered(f: TxListFilters): boolean {
  return f.typed.trim() !== '' || f.typeFilter !== null || f.categoryFilter !== null;
}

export const NOTHING_FOUND = 'تراکنشی پیدا نشد';
export const MONTH_EMPTY = 'هنوز تراکنشی برای این ماه ثبت نشده.\nبا دکمه «ثبت خرج» شروع کنید.';
export const NOTHING_YET = 'هنوز تراکنشی ثبت نشده.\nبا دکمه «ثبت خرج» شروع کنید.';

/**
 * What an empty list says: a month (or a history) with nothing in it yet is
 * not a search that found nothing, and a search of one month may find more
 * in the others.
 */
export function emptyListText(f: TxListFilters): { message: string; offerAllMonths: boolean } {
  if (isFiltered(f)) return { message: NOTHING_FOUND, offerAllMonths: !f.allMonths };
  return { message: f.allMonths ? NOTHING_YET : MONTH_EMPTY, offerAllMonths: false };
}

/** What the month's list is queried with: Persian and Arabic-Indic digits searched as Latin ones. */
export function txListQuery(f: TxListFilters): TxFilters {
  return { type: f.typeFilter, categoryId: f.categoryFilter, query: toEnDigits(f.typed) };
}

/**
 * The category chip's label: the chosen category's name among those listed
 * for the kind, else "دسته" (no filter, the list not yet there, or a category
 * since archived, which still filters).
 */
export function categoryLabel(
  categoryFilter: number | null,
  categories: readonly { id: number | null; name: string }[] | undefined,
): string {
  if (categoryFilter === null) return NO_CATEGORY_LABEL;
  return categories?.find((c) => c.id === categoryFilter)?.name ?? NO_CATEGORY_LABEL;
}

export type Row =
  | { kind: 'summary'; key: string; summary: Summary }
  | { kind: 'heading'; key: string; title: string; total: AmountSpec; first: boolean }
  | { kind: 'tx'; key: string; tx: Tx; top: boolean; bottom: boolean };

/**
 * The list's rows: the summary, then per day its heading and its transactions.
 * `incomesOnly` when the kind filter lists incomes alone: the days then total those.
 */
export function rowsOf(txs: readonly Tx[], incomesOnly = false): Row[] {
  const rows: Row[] = [{ kind: 'summary', key: 'summary', summary: summaryOf(txs) }];
  groupByDay(txs).forEach((g, gi) => {
    rows.push({
      kind: 'heading',
      key: `d:${g.key}`,
      title: g.title,
      total: dayTotal(g, incomesOnly),
      first: gi === 0,
    });
    g.items.forEach((tx, i) => {
      rows.push({
        kind: 'tx',
        key: `t:${tx.id}`,
        tx,
        top: i === 0,
        bottom: i === g.items.length - 1,
      });
    });
  });
  return rows;
}

export const rowKey = (row: Row) => row.key;
export const estimateRow = (row: Row) =>
  row.kind === 'summary' ? 26 : row.kind === 'heading' ? (row.first ? 40 : 52) : 64;

/** Rows swiped away: id → the first revision whose lists no longer hold the row. */
export type Removed = ReadonlyMap<number, number>;

/**
 * Marks a row: hidden from lists read before `revision` (Infinity: from all of
 * them, while its delete runs), or shown again with null.
 */
export function markRemoved(removed: Removed, id: number, revision: number | null): Removed {
  const next = new Map(removed);
  if (revision === null) next.delete(id);
  else next.set(id, revision);
  return next;
}

/** The list as shown: a row swiped away stays hidden until a list read at or after its mark. */
export function withoutRemoved(txs: readonly Tx[], removed: Removed, readAt: number): Tx[] {
  return txs.filter((tx) => {
    const after = tx.id === null ? undefined : removed.get(tx.id);
    return after === undefined || readAt >= after;
  });
}
