/*
 * Pins how Account reads a database row and writes one back: which columns fall back to a default,
 * how a fractional balance is cut, and which columns leave on a save.
 */
import { describe, expect, it } from 'vitest';
import { Account } from './account';

describe('Account', () => {
  // The second row's archived flag must vanish, since toEqual fails on an extra defined key. In
  // the third, -7.8 becomes -7: the fraction is dropped toward zero, where flooring would give -8.
  it.each([
    [
      { id: 1, name: 'نقد' },
      { id: 1, name: 'نقد', icon: 'cash', opening: 0, balance: 0 },
    ],
    [
      { id: 2, name: 'کارت', icon: 'card', opening: 50, balance: 120, archived: 1 },
      { id: 2, name: 'کارت', icon: 'card', opening: 50, balance: 120 },
    ],
    [
      { id: 3, name: 'x', icon: null, opening: null, balance: -7.8 },
      { id: 3, name: 'x', icon: 'cash', opening: 0, balance: -7 },
    ],
  ])('reads %o', (row, expected) => {
    expect(Account.fromMap(row)).toEqual(expected);
  });

  it('never writes the balance and always writes archived 0', () => {
    const map = Account.toMap(
      Account.fromMap({ id: 2, name: 'کارت', icon: 'card', opening: 5, balance: 9 }),
    );
    expect(map).toEqual({ id: 2, name: 'کارت', icon: 'card', opening: 5, archived: 0 });
    // toEqual ignores key order, so the column order is pinned separately.
    expect(Object.keys(map)).toEqual(['id', 'name', 'icon', 'opening', 'archived']);
  });

  it('fails without a name', () => {
    expect(() => Account.fromMap({ id: 1 })).toThrow(TypeError);
  });
});
