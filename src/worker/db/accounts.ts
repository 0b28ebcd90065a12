/**
 * The accounts: their list with balances, saving, archive instead of delete,
 * the per-account month figures, and the transfer between two accounts.
 */
import { nowMs } from '../../shared/clock';
import { Account, withoutId, type AccountTotal } from '../../shared/records';
import type { SqlDb } from '../sql/driver';
import type { DbConnection } from './connection';
import { insertRow, lines, NOT_TRANSFER, saveRow, toInt, whole } from './sql_util';
import { accountOverflowText, TotalOverflowError } from './totals_guard';

/** The balance from the kept account sums (the schema's triggers keep them), never the whole history. */
const BALANCE = lines(
  '(a.opening + COALESCE((SELECT b.total FROM account_balances b WHERE b.account_id = a.id), 0)) AS balance',
);

const SQL = {
  accounts: `SELECT a.*,     ${BALANCE} FROM accounts a WHERE a.archived = 0 ORDER BY a.id`,
  accountTotals: lines(
    `SELECT a.name, a.icon,     ${BALANCE},`,
    `COALESCE((SELECT SUM(amount) FROM transactions t WHERE t.account_id = a.id AND t.type='expense' AND t.${NOT_TRANSFER} AND t.date >= ? AND t.date < ?),0) AS exp,`,
    `COALESCE((SELECT SUM(amount) FROM transactions t WHERE t.account_id = a.id AND t.type='income' AND t.${NOT_TRANSFER} AND t.date >= ? AND t.date < ?),0) AS inc`,
    'FROM accounts a WHERE a.archived = 0 ORDER BY a.id',
  ),
  totalBalance: `SELECT COALESCE(SUM(balance),0) AS b FROM (SELECT a.id,     ${BALANCE} FROM accounts a WHERE a.archived = 0)`,
} as const;

/**
 * A new opening must not take the balance past the safe integers (a new
 * account has no sum yet, and its opening is a safe integer itself). As with
 * the transactions, a change that brings a balance beyond it closer to zero
 * passes.
 */
function checkOpening(db: SqlDb, id: number, opening: number): void {
  const row = db.get(
    'SELECT a.name AS name, a.opening AS opening, COALESCE(b.total, 0) AS total FROM accounts a LEFT JOIN account_balances b ON b.account_id = a.id WHERE a.id = ?',
    [id],
  );
  if (!row) return;
  const total = Number(row.total);
  const after = Math.abs(opening + total);
  if (after > Number.MAX_SAFE_INTEGER && after > Math.abs(Number(row.opening ?? 0) + total)) {
    throw new TotalOverflowError(accountOverflowText(String(row.name)));
  }
}

export class AccountStore {
  constructor(private readonly conn: DbConnection) {}

  /** Unarchived accounts in id order with their balances. */
  async accounts(): Promise<Account[]> {
    const db = await this.conn.db;
    return db.all(SQL.accounts).map(Account.fromMap);
  }

  async saveAccount(account: Account): Promise<number> {
    whole(account.opening, 'موجودی اولیه');
    const db = await this.conn.db;
    if (account.id != null) checkOpening(db, account.id, account.opening);
    const map = withoutId(Account.toMap(account));
    return saveRow(db, 'accounts', map, account.id);
  }

  /** Deletes an account nothing refers to; one still in use is archived instead. */
  async deleteAccount(id: number): Promise<void> {
    const db = await this.conn.db;
    // Loans, cheques and recurring items keep posting to the account they
    // name; their payments must still land in a balance, so they count as uses too.
    const used =
      toInt(db.value('SELECT COUNT(*) FROM transactions WHERE account_id = ?', [id])) +
      toInt(db.value('SELECT COUNT(*) FROM loans WHERE account_id = ?', [id])) +
      toInt(db.value('SELECT COUNT(*) FROM cheques WHERE account_id = ?', [id])) +
      toInt(db.value('SELECT COUNT(*) FROM recurring WHERE account_id = ?', [id]));
    if (used < 1) db.run('DELETE FROM accounts WHERE id = ?', [id]);
    else db.run('UPDATE accounts SET archived = ? WHERE id = ?', [1, id]);
  }

  /** Per unarchived account: its balance and its categorised expense and income in [from, to). */
  async accountTotals(from: number, to: number): Promise<AccountTotal[]> {
    const db = await this.conn.db;
    return db.all(SQL.accountTotals, [from, to, from, to]).map((r) => ({
      name: String(r.name),
      icon: r.icon == null ? 'cash' : String(r.icon),
      balance: toInt(r.balance),
      expense: toInt(r.exp),
      income: toInt(r.inc),
    }));
  }

  async totalBalance(): Promise<number> {
    const db = await this.conn.db;
    return toInt(db.value(SQL.totalBalance));
  }

  /**
   * Moves money between accounts: an expense on the source and an income on the
   * target, both without a category, written together or not at all.
   */
  async transfer(
    fromAccountId: number,
    toAccountId: number,
    amount: number,
    note: string,
    now: number = nowMs(),
  ): Promise<void> {
    whole(amount, 'مبلغ');
    const db = await this.conn.db;
    const text = `انتقال: ${note}`;
    db.transaction(() => {
      for (const [type, account] of [
        ['expense', fromAccountId],
        ['income', toAccountId],
      ] as const) {
        insertRow(db, 'transactions', {
          type,
          amount,
          account_id: account,
          date: now,
          note: text,
          category_id: null,
        });
      }
    });
  }
}
