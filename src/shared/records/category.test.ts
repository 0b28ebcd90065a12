/*
 * Covers the trip of a category between its database row and its record. Optional columns take
 * defaults while a name that is not text is refused, and the boolean fixed becomes 0 or 1 again on
 * the way out.
 */
import { describe, expect, it } from 'vitest';
import { Category } from './category';

describe('Category', () => {
  it('reads defaults for the optional columns', () => {
    expect(Category.fromMap({ id: 3, name: 'پوشاک', type: 'expense' })).toEqual({
      id: 3,
      name: 'پوشاک',
      type: 'expense',
      icon: 'other',
      color: 0xff757575,
      budget: 0,
      fixed: false,
    });
  });

  // Just the number 1 counts as fixed; 2 is truthy in JavaScript and still reads as false.
  it.each([
    [1, true],
    [0, false],
    [null, false],
    [2, false],
  ])('reads fixed %s as %s', (fixed, expected) => {
    expect(Category.fromMap({ name: 'x', type: 'income', fixed }).fixed).toBe(expected);
  });

  it('writes an archived row back unarchived', () => {
    const c = Category.fromMap({
      id: 7,
      name: 'حقوق',
      type: 'income',
      icon: 'salary',
      color: 1,
      budget: 9,
      fixed: 1,
      archived: 1,
    });
    const map = Category.toMap(c);
    // Checks column order, which the toEqual below does not compare.
    expect(Object.keys(map)).toEqual([
      'id',
      'name',
      'type',
      'icon',
      'color',
      'budget',
      'fixed',
      'archived',
    ]);
    expect(map).toEqual({
      id: 7,
      name: 'حقوق',
      type: 'income',
      icon: 'salary',
      color: 1,
      budget: 9,
      fixed: 1,
      archived: 0,
    });
  });

  // The number 5 is refused too, rather than being turned into the text '5'.
  it.each([[undefined], [null], [5]])('fails without a text name (%s)', (name) => {
    expect(() => Category.fromMap({ name, type: 'expense' })).toThrow(TypeError);
  });
});
