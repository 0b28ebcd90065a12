/*
 * Checks how a transaction row becomes a `Tx`, how a `Tx` becomes stored columns again, and how
 * one is built in code. The reading cases start from one complete sample row and spread it with a
 * few keys changed, so a difference in the result comes from those keys alone. Absent or NULL
 * optional columns must fall back to defaults, while a value of the wrong kind must throw.
 */
import { describe, expect, it } from 'vitest';
import { Tx, txTypeOf } from './tx';

const row = {
  id: 4,
  type: 'expense',
  amount: 1200,
  category_id: 3,
  account_id: 1,
  date: 1_700_000_000_000,
  note: 'نان',
  recurring_id: null,
  oneoff: 0,
  loan_id: null,
  covers: 1,
  cat_name: 'کافه و تنقلات',
  cat_icon: 'cafe',
  cat_color: 0xff6d4c41,
  cat_fixed: 0,
  acc_name: 'کارت بانکی',
};

describe('Tx.fromMap', () => {
  it('reads every column and joined key', () => {
    expect(Tx.fromMap(row)).toEqual({
      id: 4,
      type: 'expense',
      amount: 1200,
      categoryId: 3,
      accountId: 1,
      date: 1_700_000_000_000,
      note: 'نان',
      recurringId: null,
      catName: 'کافه و تنقلات',
      catIcon: 'cafe',
      catColor: 0xff6d4c41,
      accName: 'کارت بانکی',
      oneoff: false,
      loanId: null,
      covers: 1,
      catFixed: false,
    });
  });

  it('gives a transfer leg the neutral category look', () => {
    const t = Tx.fromMap({
      ...row,
      category_id: null,
      cat_name: null,
      cat_icon: null,
      cat_color: null,
      cat_fixed: null,
      acc_name: null,
      note: null,
    });
    // `toMatchObject` compares just the listed fields. These columns are present but NULL, and
    // take the same fallbacks as absent ones.
    expect(t).toMatchObject({
      categoryId: null,
      catName: 'بدون دسته',
      catIcon: 'other',
      catColor: 0xff757575,
      catFixed: false,
      accName: '',
      note: '',
    });
  });

  it('reads a row of the oldest schema (no oneoff, loan_id, covers, joins)', () => {
    // Destructuring removes the keys entirely, so the readers meet `undefined` here rather than
    // NULL.
    const { oneoff: _o, loan_id: _l, covers: _c, cat_fixed: _f, ...old } = row;
    expect(Tx.fromMap(old)).toMatchObject({
      oneoff: false,
      loanId: null,
      covers: 1,
      catFixed: false,
    });
  });

  // A flag is compared strictly with 1 or 1n, so 2 and the text '1' read as false instead of
  // throwing.
  it.each([
    [null, false],
    [0, false],
    [2, false],
    [1, true],
    [1n, true],
    ['1', false],
  ])('reads oneoff %s as %s', (value, expected) => {
    expect(Tx.fromMap({ ...row, oneoff: value }).oneoff).toBe(expected);
    expect(Tx.fromMap({ ...row, cat_fixed: value }).catFixed).toBe(expected);
  });

  // The fallback 1 replaces only null and undefined; a stored 0 must survive, since it marks a
  // late fee. 2.9 is truncated to 2, not rounded to 3.
  it.each([
    [null, 1],
    [undefined, 1],
    [0, 0],
    [3, 3],
    [2.9, 2],
  ])('reads covers %s as %s', (value, expected) => {
    expect(Tx.fromMap({ ...row, covers: value }).covers).toBe(expected);
  });

  it.each([
    ['income', 'income'],
    ['expense', 'expense'],
    ['INCOME', 'expense'],
    [null, 'expense'],
    [undefined, 'expense'],
  ])('reads the type %s as %s', (value, expected) => {
    expect(txTypeOf(value)).toBe(expected);
    expect(Tx.fromMap({ ...row, type: value }).type).toBe(expected);
  });

  // `amount` rejects 1.5 where `covers` would truncate it. `category_id` may be NULL, yet text in
  // it still fails.
  it.each([
    ['amount', undefined],
    ['amount', null],
    ['amount', '1200'],
    ['amount', 1.5],
    ['date', null],
    ['date', 'yesterday'],
    ['category_id', 'x'],
  ])('fails on %s = %s', (key, value) => {
    // `RowConversionError` extends `TypeError`, so the class check accepts it.
    expect(() => Tx.fromMap({ ...row, [key]: value })).toThrow(TypeError);
  });
});

describe('Tx.toMap and create', () => {
  it('writes the stored columns in order, never covers or joined keys', () => {
    const tx = Tx.fromMap({ ...row, oneoff: 1, covers: 0, loan_id: 9 });
    const map = Tx.toMap(tx);
    // Comparing the key array pins the column order and also fails if an extra column such as
    // `covers` appears.
    expect(Object.keys(map)).toEqual([
      'id',
      'type',
      'amount',
      'category_id',
      'account_id',
      'date',
      'note',
      'recurring_id',
      'oneoff',
      'loan_id',
    ]);
    expect(map).toMatchObject({ oneoff: 1, loan_id: 9, type: 'expense' });
  });

  it('builds a record with the neutral read-only values', () => {
    // `catName` is empty here, whereas `fromMap` gives a row without a category name the «بدون
    // دسته» label.
    expect(Tx.create({ type: 'expense', amount: 5, date: 10 })).toEqual({
      id: null,
      type: 'expense',
      amount: 5,
      categoryId: null,
      accountId: null,
      date: 10,
      note: '',
      recurringId: null,
      catName: '',
      catIcon: 'other',
      catColor: 0xff757575,
      accName: '',
      oneoff: false,
      loanId: null,
      covers: 1,
      catFixed: false,
    });
  });

  it('never marks an income as one-off', () => {
    // The type overrides the flag passed in: an income with `oneoff: true` still comes out false.
    expect(Tx.create({ type: 'income', amount: 5, date: 1, oneoff: true }).oneoff).toBe(false);
    expect(Tx.create({ type: 'expense', amount: 5, date: 1, oneoff: true }).oneoff).toBe(true);
  });
});
