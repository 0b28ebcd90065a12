import { flag, numToInt, optInt, reqText, textOr, type RowMap } from './row';
import { DEFAULT_COLOR, DEFAULT_ICON, txTypeOf, type TxType } from './tx';

/**
 * A spending or income category. The table's `archived` flag is not carried:
 * every category a query hands out as a record is a live one.
 */
export interface Category {
  readonly id: number | null;
  readonly name: string;
  readonly type: TxType;
  /** Icon key, see `categoryIcons`. */
  readonly icon: string;
  /** ARGB, 0xAARRGGBB. */
  readonly color: number;
  /** Monthly budget of an expense category; 0 means none. */
  readonly budget: number;
  /** A fixed monthly cost such as rent or bills. */
  readonly fixed: boolean;
}

export interface CategoryMap {
  id: number | null;
  name: string;
  type: TxType;
  icon: string;
  color: number;
  budget: number;
  fixed: 0 | 1;
  archived: 0;
}

export type CategoryFields = Pick<Category, 'name' | 'type'> &
  Partial<Omit<Category, 'name' | 'type'>>;

export const Category = {
  fromMap(row: RowMap): Category {
    return {
      id: optInt(row, 'id'),
      name: reqText(row, 'name'),
      type: txTypeOf(row.type),
      icon: textOr(row, 'icon', DEFAULT_ICON),
      color: numToInt(row, 'color', DEFAULT_COLOR),
      budget: numToInt(row, 'budget', 0),
      fixed: flag(row, 'fixed'),
    };
  },

  /** Writing a category back always leaves it unarchived. */
  toMap(c: Category): CategoryMap {
    return {
      id: c.id,
      name: c.name,
      type: c.type,
      icon: c.icon,
      color: c.color,
      budget: c.budget,
      fixed: c.fixed ? 1 : 0,
      archived: 0,
    };
  },

  create(fields: CategoryFields): Category {
    return {
      id: fields.id ?? null,
      name: fields.name,
      type: fields.type,
      icon: fields.icon ?? DEFAULT_ICON,
      color: fields.color ?? DEFAULT_COLOR,
      budget: fields.budget ?? 0,
      fixed: fields.fixed ?? false,
    };
  },
};
