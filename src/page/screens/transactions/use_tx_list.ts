import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { useGuarded } from '../../data/guarded';
import { useCategories, useMonthTransactions } from '../../data/queries';
import {
  categoryLabel,
  markRemoved,
  NO_FILTERS,
  rowsOf,
  txListQuery,
  txListReducer,
  withoutRemoved,
  type Removed,
} from './tx_list_state';

/** A refetch that takes longer than this shows the progress indicator over the old list. */
const SLOW_QUERY_MS = 250;

/**
 * The transactions tab at work: the filters (kept while the tab lives, the
 * month changing under them), the month's list and the kind's categories, and
 * the delete of a row swiped away.
 */
export function useTxList() {
  const app = useApp();
  const month = useAppSelector((a) => a.month);
  const { guarded } = useGuarded();
  const [filters, dispatch] = useReducer(txListReducer, NO_FILTERS);
  const [removed, setRemoved] = useState<Removed>(() => new Map());

  const list = useMonthTransactions(filters.allMonths ? null : month, txListQuery(filters));
  const cats = useCategories(filters.typeFilter);
  const slow = useSlow(list.fetching && list.hasData);

  // Categories of the kind now chosen; while another kind's list is still on hand there are
  // none (the chip reads "دسته"), but a refresh after a data change keeps the name in place.
  const catList = cats.pending ? undefined : cats.data;

  const readAt = list.readAt;
  const txs = useMemo(
    () => withoutRemoved(list.data ?? [], removed, readAt),
    [list.data, removed, readAt],
  );
  const incomesOnly = filters.typeFilter === 'income';
  const rows = useMemo(() => rowsOf(txs, incomesOnly), [txs, incomesOnly]);

  const removeRow = useCallback(
    async (id: number) => {
      const mark = (rev: number | null) => setRemoved((map) => markRemoved(map, id, rev));
      mark(Number.POSITIVE_INFINITY);
      const done = await guarded(async () => {
        await app.db.deleteTx(id);
        // The delete has been announced by now: a list read from this revision on no longer
        // holds the row (its id may be reused).
        mark(app.revision);
      });
      // Nothing was deleted (it failed, or another delete was running): the row comes back.
      if (!done) mark(null);
    },
    [app, guarded],
  );

  return {
    filters,
    dispatch,
    list,
    slow,
    catList,
    categoryLabel: categoryLabel(filters.categoryFilter, catList),
    txs,
    rows,
    removeRow,
  };
}

/** True once `active` has stayed true for a moment, so quick refetches show no indicator. */
function useSlow(active: boolean): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => setSlow(true), SLOW_QUERY_MS);
    return () => {
      clearTimeout(timer);
      setSlow(false);
    };
  }, [active]);
  return slow;
}
