import { describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../../../shared/jalali';
import { Tx } from '../../../shared/records';
import {
  categoryLabel,
  emptyListText,
  markRemoved,
  MONTH_EMPTY,
  NOTHING_FOUND,
  NOTHING_YET,
  NO_FILTERS,
  rowsOf,
  txListQuery,
  txListReducer,
  withoutRemoved,
  type Row,
  type TxListAction,
} from './tx_list_state';
import { amountText } from '../../widgets/amount';

const run = (...actions: TxListAction[]) => actions.reduce(txListReducer, NO_FILTERS);

describe('the transactions tab filters', () => {
  it('choosing a kind clears the category; the search and a category keep the rest', () => {
    const chosen = run(
      { kind: 'kind', value: 'expense' },
      { kind: 'search', value: 'نان' },
      { kind: 'category', value: 4 },
    );
    expect(chosen).toEqual({
      typeFilter: 'expense',
      typed: 'نان',
      categoryFilter: 4,
      allMonths: false,
    });
    expect(txListReducer(chosen, { kind: 'kind', value: 'income' })).toEqual({
      typeFilter: 'income',
      typed: 'نان',
      categoryFilter: null,
      allMonths: false,
    });
    // Even the same kind chosen again, and "همه": the category always goes.
    expect(txListReducer(chosen, { kind: 'kind', value: 'expense' }).categoryFilter).toBeNull();
    expect(txListReducer(chosen, { kind: 'kind', value: 'all' })).toMatchObject({
      typeFilter: null,
      categoryFilter: null,
    });
    expect(txListReducer(chosen, { kind: 'search', value: '' })).toMatchObject({
      typeFilter: 'expense',
      categoryFilter: 4,
    });
  });

  it('the search is queried in Latin digits, while the field keeps what was typed', () => {
    const f = run({ kind: 'search', value: '۴۵۰۰۰ ٣' }, { kind: 'category', value: 7 });
    expect(f.typed).toBe('۴۵۰۰۰ ٣');
    expect(txListQuery(f)).toEqual({ type: null, categoryId: 7, query: '45000 3' });
  });

  it.each([
    ['an empty month', [], MONTH_EMPTY, false],
    ['an empty history', [{ kind: 'allMonths', value: true }], NOTHING_YET, false],
    ['a search of one month', [{ kind: 'search', value: 'نان' }], NOTHING_FOUND, true],
    ['a kind in one month', [{ kind: 'kind', value: 'income' }], NOTHING_FOUND, true],
    [
      'a search of every month',
      [
        { kind: 'search', value: 'نان' },
        { kind: 'allMonths', value: true },
      ],
      NOTHING_FOUND,
      false,
    ],
    // Blanks alone search nothing: still the month's own emptiness.
    ['a search of blanks', [{ kind: 'search', value: '  ' }], MONTH_EMPTY, false],
  ] as [string, TxListAction[], string, boolean][])(
    'an empty list: %s',
    (_, actions, message, offerAllMonths) => {
      expect(emptyListText(run(...actions))).toEqual({ message, offerAllMonths });
    },
  );

  const cats = [
    { id: 4, name: 'خوراک' },
    { id: 5, name: 'کافه و تنقلات' },
  ];
  it.each([
    ['no filter', null, cats, 'دسته'],
    ['the chosen category', 5, cats, 'کافه و تنقلات'],
    ['the list not yet there', 5, undefined, 'دسته'],
    // An archived category still filters but is not in the list.
    ['a category not listed', 9, cats, 'دسته'],
  ])('the category chip, %s: %s', (_, filter, list, label) => {
    expect(categoryLabel(filter, list)).toBe(label);
  });
});

describe('the list rows', () => {
  const at = (d: number, h: number) => jalaliToLocal(1404, 2, d, h).getTime();
  const tx = (id: number, date: number, fields: Partial<Tx> = {}) =>
    Tx.create({ id, type: 'expense', amount: 1000 * id, categoryId: 1, date, ...fields });

  it('a summary, then each day its heading with the expense total and its rows, newest first', () => {
    const rows = rowsOf([
      tx(3, at(10, 20)),
      tx(2, at(10, 8), { type: 'income' }),
      tx(1, at(9, 12)),
      // A transfer leg counts in the number but in neither sum nor any day total.
      tx(4, at(9, 11), { categoryId: null }),
    ]);
    expect(rows.map((r) => r.key)).toEqual([
      'summary',
      'd:۱۴۰۴/۰۲/۱۰',
      't:3',
      't:2',
      'd:۱۴۰۴/۰۲/۰۹',
      't:1',
      't:4',
    ]);
    expect(rows[0]).toMatchObject({ summary: { count: 4, income: 2000, expense: 4000 } });
    const headings = (list: Row[]) =>
      list.flatMap((r) => (r.kind === 'heading' ? [[r.first, amountText(r.total)]] : []));
    expect(headings(rows)).toEqual([
      [true, '−۳,۰۰۰'],
      [false, '−۱,۰۰۰'],
    ]);
    // Incomes alone: each day totals its incomes with a plus, not a "−۰".
    expect(headings(rowsOf([tx(2, at(10, 8), { type: 'income' })], true))).toEqual([
      [true, '+۲,۰۰۰'],
    ]);
    // The first and last row of each day's card have its rounded corners.
    expect(rows.flatMap((r) => (r.kind === 'tx' ? [[r.tx.id, r.top, r.bottom]] : []))).toEqual([
      [3, true, false],
      [2, false, true],
      [1, true, false],
      [4, false, true],
    ]);
  });

  it('an empty month is its summary alone', () => {
    expect(rowsOf([])).toEqual([
      { kind: 'summary', key: 'summary', summary: { count: 0, income: 0, expense: 0 } },
    ]);
  });
});

describe('rows swiped away', () => {
  const list = [1, 2, 3].map((id) => Tx.create({ id, type: 'expense', amount: 1, date: 0 }));
  const ids = (txs: Tx[]) => txs.map((t) => t.id);

  it('stay hidden while the delete runs and from lists read before it landed', () => {
    let removed = markRemoved(new Map(), 2, Number.POSITIVE_INFINITY);
    expect(ids(withoutRemoved(list, removed, 5))).toEqual([1, 3]);
    // Deleted at revision 5: the list read at 5 still held it; the one read at 6 does not.
    removed = markRemoved(removed, 2, 6);
    expect(ids(withoutRemoved(list, removed, 5))).toEqual([1, 3]);
    // A row with that id in a later list is another row (ids may be reused): it shows.
    expect(ids(withoutRemoved(list, removed, 6))).toEqual([1, 2, 3]);
  });

  it('come back when the delete did not happen, others staying hidden', () => {
    let removed = markRemoved(new Map(), 2, Number.POSITIVE_INFINITY);
    removed = markRemoved(removed, 3, Number.POSITIVE_INFINITY);
    const before = removed;
    removed = markRemoved(removed, 2, null);
    expect(ids(withoutRemoved(list, removed, 9))).toEqual([1, 2]);
    // A new map each time, so the screen sees the change.
    expect(before.has(2)).toBe(true);
  });
});
