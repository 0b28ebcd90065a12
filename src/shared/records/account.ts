import { numToInt, optInt, reqText, textOr, type RowMap } from './row';

export const DEFAULT_ACCOUNT_ICON = 'cash';

/** A wallet, a bank card or any other place money is kept. */
export interface Account {
  readonly id: number | null;
  readonly name: string;
  /** Icon key, one of `accountIconKeys` in the account editor. */
  readonly icon: string;
  /** The balance when the account was set up. */
  readonly opening: number;
  /** Opening plus incomes minus expenses, transfers included; computed by the query, never stored. */
  readonly balance: number;
}

export interface AccountMap {
  id: number | null;
  name: string;
  icon: string;
  opening: number;
  archived: 0;
}

export type AccountFields = Pick<Account, 'name'> & Partial<Omit<Account, 'name'>>;

/** One account's line in the month's account summary. */
export interface AccountTotal {
  readonly name: string;
  readonly icon: string;
  readonly balance: number;
  /** Categorised expenses of the range (transfers left out). */
  readonly expense: number;
  /** Categorised incomes of the range (transfers left out). */
  readonly income: number;
}

export const Account = {
  fromMap(row: RowMap): Account {
    return {
      id: optInt(row, 'id'),
      name: reqText(row, 'name'),
      icon: textOr(row, 'icon', DEFAULT_ACCOUNT_ICON),
      opening: numToInt(row, 'opening', 0),
      balance: numToInt(row, 'balance', 0),
    };
  },

  /** The computed balance is never written; a saved account is always unarchived. */
  toMap(a: Account): AccountMap {
    return { id: a.id, name: a.name, icon: a.icon, opening: a.opening, archived: 0 };
  },

  create(fields: AccountFields): Account {
    return {
      id: fields.id ?? null,
      name: fields.name,
      icon: fields.icon ?? DEFAULT_ACCOUNT_ICON,
      opening: fields.opening ?? 0,
      balance: fields.balance ?? 0,
    };
  },
};
