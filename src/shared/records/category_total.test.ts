/*
 * Checks that an aggregate row becomes a CategoryTotal both when every column is filled and when
 * all of them are null, the case where each default has to step in.
 */
import { describe, expect, it } from 'vitest';
import { CategoryTotal } from './category_total';

describe('CategoryTotal.fromMap', () => {
  it('reads a full row', () => {
    // The row carries fixed but the expected record does not; toEqual would fail if fromMap let
    // that column through.
    expect(
      CategoryTotal.fromMap({
        category_id: 5,
        name: 'اجاره خانه',
        icon: 'home',
        color: 0xff3949ab,
        budget: 100,
        fixed: 1,
        total: 90,
        cnt: 2,
      }),
    ).toEqual({
      categoryId: 5,
      name: 'اجاره خانه',
      icon: 'home',
      color: 0xff3949ab,
      budget: 100,
      total: 90,
      cnt: 2,
    });
  });

  it('falls back on every null', () => {
    // A null category_id stays null instead of becoming 0, so the uncategorised line cannot be
    // mistaken for a real id.
    expect(
      CategoryTotal.fromMap({
        category_id: null,
        name: null,
        icon: null,
        color: null,
        budget: null,
        total: null,
        cnt: null,
      }),
    ).toEqual({
      categoryId: null,
      name: 'بدون دسته',
      icon: 'other',
      color: 0xff757575,
      budget: 0,
      total: 0,
      cnt: 0,
    });
  });
});
