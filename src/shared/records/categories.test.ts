/*
 * Guards the seed categories and the icon tables they depend on. The seed list is checked for its
 * size, order, fixed flags and icon keys, and each key must exist in the table that iconOf reads.
 * The icon and label lookups are then checked for their fallbacks and for staying in step with
 * each other, so a key added to one table without the other makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import { accountIconKeys, categoryIcons, defaultCategories, iconLabel, iconOf } from './categories';

describe('defaultCategories', () => {
  const list = defaultCategories();

  it('has 21 expense and 6 income categories without ids or budgets', () => {
    expect(list).toHaveLength(27);
    expect(list.filter((c) => c.type === 'expense')).toHaveLength(21);
    // Expenses must come first: with 21 expenses among 27 rows, everything from index 21 on is one
    // of the 6 incomes.
    expect(list.slice(21).every((c) => c.type === 'income')).toBe(true);
    expect(list.every((c) => c.id === null && c.budget === 0)).toBe(true);
  });

  it('marks exactly rows 5, 6, 7, 8, 12 and 19 as fixed', () => {
    // Rows are counted from 1, so index 4 (rent) is reported as row 5; the empty array drops a
    // category that is not fixed.
    const fixedRows = list.flatMap((c, i) => (c.fixed ? [i + 1] : []));
    expect(fixedRows).toEqual([5, 6, 7, 8, 12, 19]);
  });

  it('uses gift and other once per type, every other key once', () => {
    const counts = new Map<string, number>();
    for (const c of list) counts.set(c.icon, (counts.get(c.icon) ?? 0) + 1);
    // Catches any repeated key but not how often it repeats; the gift check below also proves one
    // use per type.
    expect(
      [...counts]
        .filter(([, n]) => n > 1)
        .map(([k]) => k)
        .sort(),
    ).toEqual(['gift', 'other']);
    expect(list.filter((c) => c.icon === 'gift').map((c) => c.type)).toEqual(['expense', 'income']);
  });

  it('keeps the loan category as the loan code re-creates it', () => {
    // Index 18 is row 19 of the one-based count above. Inserting a category before it shifts both
    // expectations.
    expect(list[18]).toEqual({
      id: null,
      name: 'اقساط و وام',
      type: 'expense',
      icon: 'loan',
      color: 0xfff4511e,
      budget: 0,
      fixed: true,
    });
  });

  it('gives a new list every call', () => {
    // Two calls must return separate arrays with equal content, so a caller that changes its list
    // cannot alter the next one.
    expect(defaultCategories()).not.toBe(defaultCategories());
    expect(defaultCategories()).toEqual(list);
  });

  it('only uses keys of the icon table', () => {
    const keys = new Set(categoryIcons.map(([k]) => k));
    expect(list.every((c) => keys.has(c.icon))).toBe(true);
  });
});

describe('iconOf', () => {
  it.each([
    ['other', 'keyboard_control'],
    ['food', 'restaurant'],
    ['loan', 'account_balance'],
    ['bank', 'account_balance_wallet'],
    // The «چک» categories' own key: drawn, but not among the editor's choices.
    ['cheque', 'request_page'],
    ['', 'category'],
    ['unknown', 'category'],
    ['Food', 'category'],
    ['toString', 'category'],
  ])('%s gives %s', (key, icon) => {
    // Lookup is exact and case-sensitive, so 'Food' falls back. 'toString' would find an inherited
    // function if the table were a plain object; a Map holds just its own entries.
    expect(iconOf(key)).toBe(icon);
  });

  it('has 35 distinct keys, first food, last other; accounts offer four of them', () => {
    expect(categoryIcons).toHaveLength(35);
    // A Map built from pairs silently keeps the last of two equal keys, so duplicates have to be
    // caught here on the array.
    expect(new Set(categoryIcons.map(([k]) => k)).size).toBe(35);
    expect(categoryIcons[0]).toEqual(['food', 'restaurant']);
    expect(categoryIcons[34]).toEqual(['other', 'keyboard_control']);
    const keys = categoryIcons.map(([k]) => k);
    expect(accountIconKeys.every((k) => keys.includes(k))).toBe(true);
    expect(keys).not.toContain('cheque');
  });
});

describe('iconLabel', () => {
  it('names every key of the table in Persian, each differently', () => {
    const labels = categoryIcons.map(([key]) => iconLabel(key));
    // Also exposes a missing label: it would fall back to the text that 'other' already uses,
    // leaving fewer distinct labels than keys.
    expect(new Set(labels).size).toBe(categoryIcons.length);
    // Allows the Arabic block, the zero-width non-joiner found inside some Persian words, and
    // spaces; a Latin letter or an empty label fails.
    expect(labels.every((l) => /^[\u0600-\u06ff\u200c ]+$/.test(l))).toBe(true);
    expect(iconLabel('pet')).toBe('حیوان خانگی');
    expect(iconLabel('no-such-key')).toBe('سایر');
  });
});
