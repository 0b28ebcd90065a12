/**
 * The transactions tab's own state and rules, apart from the screen: the
 * search and the two filters, what the list is queried with, the category
 * chip's label, the rows the list is drawn from, and the rows swiped away
 * that stay hidden until a list read after their delete arrives.
 */
import { toEnDigits } from '../../../shared/format';
import type { Tx, TxType } from '../../../shared/records';
import type { TxFilters } from '../../data/queries';
import { dayTotalText, groupByDay, summaryLine } from '../../widgets/tx_day_groups';

export const NO_CATEGORY_LABEL = 'دسته';

export interface TxListFilters {
  /** None lists both kinds. */
  typeFilter: TxType | null;
  /** The search as typed; the field keeps showing it. */
  typed: string;
  /** None lists every category. */
  categoryFilter: number | null;
}

export const NO_FILTERS: TxListFilters = { typeFilter: null, typed: '', categoryFilter: null };

export type KindValue = 'all' | TxType;

export type TxListAction =
  | { kind: 'kind'; value: KindValue }
  | { kind: 'search'; value: string }
  | { kind: 'category'; value: number | null };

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
  }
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
  | { kind: 'summary'; key: string; text: string }
  | { kind: 'heading'; key: string; title: string; total: string; first: boolean }
  | { kind: 'tx'; key: string; tx: Tx; top: boolean; bottom: boolean };

/** The list's rows: the summary, then per day its heading and its transactions. */
export function rowsOf(txs: readonly Tx[]): Row[] {
  const rows: Row[] = [{ kind: 'summary', key: 'summary', text: summaryLine(txs) }];
  groupByDay(txs).forEach((g, gi) => {
    rows.push({
      kind: 'heading',
      key: `d:${g.key}`,
      title: g.title,
      total: dayTotalText(g.expense),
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
