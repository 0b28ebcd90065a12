/*
 * Turns one row of the per-category aggregate into a read-only record, replacing null columns with
 * display defaults; there is no way back to a row.
 */
import { numToInt, optInt, textOr, type RowMap } from './row';
import { DEFAULT_COLOR, DEFAULT_ICON, NO_CATEGORY_NAME } from './tx';

/** One category's line of a month's per-category aggregate. */
export interface CategoryTotal {
  /**
   * Null marks the line of transactions without a category.
   */
  readonly categoryId: number | null;
  readonly name: string;
  readonly icon: string;
  readonly color: number;
  readonly budget: number;
  /** Sum of the amounts. */
  readonly total: number;
  /** Number of transactions. */
  readonly cnt: number;
}

export const CategoryTotal = {
  // No column is required here: a null name becomes NO_CATEGORY_NAME, whereas Category.fromMap
  // insists on a text name.
  fromMap(row: RowMap): CategoryTotal {
    return {
      categoryId: optInt(row, 'category_id'),
      name: textOr(row, 'name', NO_CATEGORY_NAME),
      icon: textOr(row, 'icon', DEFAULT_ICON),
      color: numToInt(row, 'color', DEFAULT_COLOR),
      budget: numToInt(row, 'budget', 0),
      total: numToInt(row, 'total', 0),
      cnt: numToInt(row, 'cnt', 0),
    };
  },
};
