/**
 * The single access object of the application's database.
 *
 * Every operation awaits the connection once and then runs all of its
 * statements synchronously on it. The engine is synchronous, so nothing else
 * can run between those statements; transactions are therefore never held
 * across an await, and an operation that needs one simply wraps its body.
 */
import { nowMs } from '../../shared/clock';
import { fa } from '../../shared/format';
import { dayNumber } from '../../shared/jalali';
import { amountQuery, searchKey } from '../../shared/search_text';
import type { SqlDb, SqlValue } from '../sql/driver';
import {
  Account,
  Category,
  CategoryTotal,
  defaultCategories,
  Loan,
  MAX_LOAN_COUNT,
  nextDue,
  Recurring,
  Tx,
  withoutId,
  type AccountTotal,
  type TxType,
} from '../../shared/records';
import { checkBackupFile, dataCounts, exportBackup, importBackup, type BackupData } from './backup';
import { prepareSchema, SCHEMA_VERSION } from './schema';
import type { DbGuard } from './guard';
import {
  insertRow,
  jsonRows,
  lines,
  ms,
  NOT_TRANSFER,
  saveRow,
  toInt,
  TX_LIST_KEYS,
  TX_SELECT,
  whole,
  wholeValue,
} from './sql_util';
import type { BackupCounts } from '../../shared/contract/results';
import type { PayLoanOptions, Totals, TxQuery } from '../../shared/contract/results';

// The schema, the backup and the SQL helpers live in their own modules; their
// names stay reachable from here for every caller that knows the façade only.
export { DB_FILE, SCHEMA_VERSION, schema, prepareSchema } from './schema';
export {
  BACKUP_INVALID,
  BACKUP_TABLES,
  type BackupData,
  type BackupRow,
  type BackupTable,
} from './backup';
export { insertRow, updateRow, TX_SELECT } from './sql_util';

/** The SQL name of `searchKey` on every connection this module opens. */
const SEARCH_KEY_SQL = 'search_key';
/** What a transaction search looks in besides the amount, joined by a character no one types. */
const SEARCH_FIELDS =
  "COALESCE(t.note, '') || char(1) || COALESCE(c.name, '') || char(1) || COALESCE(a.name, '')";

/** How many postings one run makes per recurring item; a longer backlog continues on the next run. */
const MAX_POSTINGS_PER_RUN = 24;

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
  totals: lines(
    "SELECT COALESCE(SUM(CASE WHEN type='income' THEN amount END),0) AS inc,",
    "COALESCE(SUM(CASE WHEN type='expense' THEN amount END),0) AS exp",
    `FROM transactions WHERE date >= ? AND date < ? AND ${NOT_TRANSFER}`,
  ),
  categoryTotals: lines(
    'SELECT t.category_id, c.name, c.icon, c.color, c.budget, c.fixed, SUM(t.amount) AS total, COUNT(*) AS cnt',
    'FROM transactions t JOIN categories c ON c.id = t.category_id',
    'WHERE t.type = ? AND t.date >= ? AND t.date < ?',
    'GROUP BY t.category_id ORDER BY total DESC',
  ),
  dailyExpense: lines(
    'SELECT date, amount FROM transactions',
    `WHERE type='expense' AND ${NOT_TRANSFER} AND date >= ? AND date < ?`,
  ),
  loans: lines(
    'SELECT l.*, (SELECT COALESCE(SUM(COALESCE(t.covers,1)),0) FROM transactions t WHERE t.loan_id = l.id) AS paid_tx,',
    '(SELECT COALESCE(SUM(amount),0) FROM transactions t WHERE t.loan_id = l.id) AS paid_sum',
    'FROM loans l ORDER BY l.active DESC, l.id',
  ),
  loanPayments: `${TX_SELECT} WHERE t.loan_id = ? ORDER BY t.date ASC, t.id ASC`,
  recurring: lines(
    'SELECT r.*, c.name AS cat_name, c.icon AS cat_icon, c.color AS cat_color',
    'FROM recurring r LEFT JOIN categories c ON c.id = r.category_id ORDER BY r.day_of_month',
  ),
  postRecurring: lines(
    'INSERT INTO transactions (type, amount, category_id, account_id, date, note, recurring_id)',
    `SELECT ${[0, 1, 2, 3, 4, 5, 6].map((i) => `json_extract(value, '$[${i}]')`).join(', ')} FROM json_each(?)`,
  ),
  pendingRecurring:
    "SELECT COALESCE(SUM(amount),0) AS s FROM recurring WHERE active = 1 AND type = 'expense' AND next_date < ?",
} as const;

/**
 * The terms every loan screen relies on: at least one installment and at most
 * MAX_LOAN_COUNT, a positive installment whose total over the schedule is still
 * exact, installments paid before entry between none and all, and a finite
 * rate. A form bug can therefore never store a loan that swallows payments
 * (a negative paid-before) or cannot be drawn.
 */
function checkLoanTerms(loan: Loan): void {
  whole(loan.startDate, 'تاریخ');
  whole(loan.principal, 'مبلغ دریافتی');
  const { installment, count, paidBefore } = loan;
  if (whole(installment, 'مبلغ قسط') < 1)
    throw new RangeError(`مبلغ قسط باید مثبت باشد: ${installment}`);
  if (whole(count, 'تعداد اقساط') < 1 || count > MAX_LOAN_COUNT) {
    throw new RangeError(`تعداد اقساط باید بین ۱ و ${fa(MAX_LOAN_COUNT)} باشد: ${count}`);
  }
  if (whole(paidBefore, 'اقساط پرداخت‌شده') < 0 || paidBefore > count) {
    throw new RangeError(`اقساط پرداخت‌شده باید بین ۰ و تعداد اقساط باشد: ${paidBefore}`);
  }
  if (!Number.isSafeInteger(installment * count)) {
    throw new RangeError(`جمع اقساط بیش از حد بزرگ است: ${installment} × ${count}`);
  }
  if (!Number.isFinite(loan.rate)) throw new RangeError(`نرخ سود عدد نیست: ${loan.rate}`);
}

function checkTx(tx: Tx): void {
  whole(tx.amount, 'مبلغ');
  whole(tx.date, 'تاریخ');
}

export class AppDb {
  private static shared: AppDb | null = null;
  private static opener: (() => Promise<SqlDb>) | null = null;
  private static keeper: DbGuard | null = null;

  private connection: Promise<SqlDb> | null = null;

  constructor(
    private readonly open: () => Promise<SqlDb>,
    private readonly guard: DbGuard | null = null,
  ) {}

  /**
   * Sets how the shared instance opens its database, and who guards it; must
   * happen before its first use.
   */
  static configure(open: () => Promise<SqlDb>, guard: DbGuard | null = null): void {
    if (AppDb.shared) throw new Error('AppDb is already in use; configure it before first access');
    AppDb.opener = open;
    AppDb.keeper = guard;
  }

  /** The application-wide instance, created on first access and never replaced. */
  static get instance(): AppDb {
    if (!AppDb.shared) {
      const open = AppDb.opener;
      if (!open) throw new Error('AppDb.configure must be called before AppDb.instance');
      AppDb.shared = new AppDb(open, AppDb.keeper);
    }
    return AppDb.shared;
  }

  /**
   * The open, current-schema connection. The first call opens it; callers that
   * arrive while that is under way share the same attempt. A failed attempt is
   * not kept, so a later call can try again.
   */
  get db(): Promise<SqlDb> {
    this.connection ??= this._openPrepared().catch((e: unknown) => {
      this.connection = null;
      throw e;
    });
    return this.connection;
  }

  private async _openPrepared(): Promise<SqlDb> {
    const db = await this.open();
    try {
      db.defineFunction(SEARCH_KEY_SQL, (v) => searchKey(typeof v === 'string' ? v : null));
      const version = db.userVersion();
      // A file without a schema where data is known to have existed must not
      // be seeded over; an older file is copied before it is upgraded.
      if (version === 0) await this.guard?.beforeCreate(db);
      else if (version < SCHEMA_VERSION) await this.guard?.before('upgrade', db);
      prepareSchema(db);
    } catch (e) {
      db.close();
      throw e;
    }
    await this.guard?.opened(db);
    return db;
  }

  // ---- settings -----------------------------------------------------------

  async getSettings(): Promise<Record<string, string>> {
    const db = await this.db;
    // fromEntries defines own properties, so no key can reach the prototype.
    return Object.fromEntries(
      db
        .all('SELECT * FROM settings')
        .map((r) => [String(r.key), r.value == null ? '' : String(r.value)]),
    );
  }

  async setSetting(key: string, value: string): Promise<void> {
    const db = await this.db;
    db.run('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [key, value]);
  }
  // ---- transactions, categories, accounts, budgets ------------------------

  /** Transactions newest first (later entry first within a date), transfers included. */
  async transactions(from: number | null = null, q: TxQuery = {}): Promise<Tx[]> {
    const conditions = ['1 = 1'];
    const params: SqlValue[] = [];
    if (from != null) {
      conditions.push('t.date >= ?');
      params.push(from);
    }
    if (q.to != null) {
      conditions.push('t.date < ?');
      params.push(q.to);
    }
    if (q.type != null) {
      conditions.push('t.type = ?');
      params.push(q.type);
    }
    if (q.categoryId != null) {
      conditions.push('t.category_id = ?');
      params.push(q.categoryId);
    }
    const key = searchKey(q.query);
    if (key) {
      // Note, category and account are folded the way the query is, so every
      // spelling of a word finds the others; the separator keeps a match from
      // running from one field into the next.
      const matches = [`${SEARCH_KEY_SQL}(${SEARCH_FIELDS}) LIKE ?`];
      params.push(`%${key}%`);
      const amount = amountQuery(q.query ?? '');
      if (amount?.grouped) {
        // Typed as the list shows it: found in the amount grouped the same way.
        matches.push("format('%,d', t.amount) LIKE ?");
        params.push(`%${amount.grouped}%`);
      } else if (amount) {
        matches.push('CAST(t.amount AS TEXT) LIKE ?');
        params.push(`%${amount.digits}%`);
      }
      conditions.push(`(${matches.join(' OR ')})`);
    }
    let limit = '';
    if (q.limit != null) {
      // Spliced into the statement, so only a plain count is accepted.
      if (!Number.isSafeInteger(q.limit) || q.limit < 0)
        throw new RangeError(`تعداد ردیف‌ها باید عدد صحیح نامنفی باشد: ${q.limit}`);
      limit = `LIMIT ${q.limit}`;
    }
    const select = `${TX_SELECT} WHERE ${conditions.join(' AND ')} ORDER BY t.date DESC, t.id DESC ${limit}`;
    const db = await this.db;
    return jsonRows(db, select, params, TX_LIST_KEYS, 'date DESC, id DESC').map(Tx.fromMap);
  }

  /** Inserts a new transaction or updates every stored column but `covers`; returns its id. */
  async saveTx(tx: Tx): Promise<number> {
    checkTx(tx);
    const db = await this.db;
    const map = withoutId(Tx.toMap(tx));
    return saveRow(db, 'transactions', map, tx.id);
  }

  async deleteTx(id: number): Promise<void> {
    const db = await this.db;
    db.run('DELETE FROM transactions WHERE id = ?', [id]);
  }

  /** Unarchived categories in id order, optionally of one type. */
  async categories(q: { type?: TxType | null } = {}): Promise<Category[]> {
    const db = await this.db;
    const rows =
      q.type != null
        ? db.all('SELECT * FROM categories WHERE archived = 0 AND type = ? ORDER BY id', [q.type])
        : db.all('SELECT * FROM categories WHERE archived = 0 ORDER BY id');
    return rows.map(Category.fromMap);
  }

  /** Inserts or updates a category (which also un-archives it); returns its id. */
  async saveCategory(category: Category): Promise<number> {
    whole(category.budget, 'بودجه');
    const db = await this.db;
    const map = withoutId(Category.toMap(category));
    return saveRow(db, 'categories', map, category.id);
  }

  /** Deletes a category nothing refers to; one still in use is archived instead. */
  async deleteCategory(id: number): Promise<void> {
    const db = await this.db;
    // A recurring item that names the category would post into a category that
    // no longer exists; it counts as a use just like a transaction.
    const used =
      toInt(db.value('SELECT COUNT(*) FROM transactions WHERE category_id = ?', [id])) +
      toInt(db.value('SELECT COUNT(*) FROM recurring WHERE category_id = ?', [id]));
    if (used < 1) db.run('DELETE FROM categories WHERE id = ?', [id]);
    else db.run('UPDATE categories SET archived = ? WHERE id = ?', [1, id]);
  }

  /** Unarchived accounts in id order with their balances. */
  async accounts(): Promise<Account[]> {
    const db = await this.db;
    return db.all(SQL.accounts).map(Account.fromMap);
  }

  async saveAccount(account: Account): Promise<number> {
    whole(account.opening, 'موجودی اولیه');
    const db = await this.db;
    const map = withoutId(Account.toMap(account));
    return saveRow(db, 'accounts', map, account.id);
  }

  /** Deletes an account nothing refers to; one still in use is archived instead. */
  async deleteAccount(id: number): Promise<void> {
    const db = await this.db;
    // Loans and recurring items keep posting to the account they name; their
    // payments must still land in a balance, so they count as uses too.
    const used =
      toInt(db.value('SELECT COUNT(*) FROM transactions WHERE account_id = ?', [id])) +
      toInt(db.value('SELECT COUNT(*) FROM loans WHERE account_id = ?', [id])) +
      toInt(db.value('SELECT COUNT(*) FROM recurring WHERE account_id = ?', [id]));
    if (used < 1) db.run('DELETE FROM accounts WHERE id = ?', [id]);
    else db.run('UPDATE accounts SET archived = ? WHERE id = ?', [1, id]);
  }

  /** Per unarchived account: its balance and its categorised expense and income in [from, to). */
  async accountTotals(from: number, to: number): Promise<AccountTotal[]> {
    const db = await this.db;
    return db.all(SQL.accountTotals, [from, to, from, to]).map((r) => ({
      name: String(r.name),
      icon: r.icon == null ? 'cash' : String(r.icon),
      balance: toInt(r.balance),
      expense: toInt(r.exp),
      income: toInt(r.inc),
    }));
  }

  async totalBalance(): Promise<number> {
    const db = await this.db;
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
    const db = await this.db;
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

  /** Categorised expense and income in [from, to); transfers are left out. */
  async totals(from: number, to: number): Promise<Totals> {
    const db = await this.db;
    const r = db.get(SQL.totals, [from, to]);
    return { expense: toInt(r?.exp), income: toInt(r?.inc) };
  }

  /** One line per category with transactions of the type in [from, to), largest total first. */
  async categoryTotals(type: TxType, from: number, to: number): Promise<CategoryTotal[]> {
    const db = await this.db;
    return db.all(SQL.categoryTotals, [type, from, to]).map(CategoryTotal.fromMap);
  }

  /**
   * Categorised expense per calendar day for `days` days from `start`'s day;
   * rows before `start`'s own time of day are not counted. Days are told apart
   * by their calendar dates, so a day that daylight saving makes 23 or 25
   * hours long still gets exactly its own rows.
   */
  async dailyExpense(start: number | Date, days: number): Promise<number[]> {
    const n = Math.max(0, Math.trunc(days));
    const from = ms(start);
    const s = new Date(from);
    const end = new Date(s.getFullYear(), s.getMonth(), s.getDate() + n).getTime();
    const db = await this.db;
    const out = new Array<number>(n).fill(0);
    if (n === 0) return out;
    const base = dayNumber(from);
    // A month holds thousands of rows; one JSON text of [date, amount] pairs reads far faster.
    const text = db.value(
      `SELECT json_group_array(json_array(date, amount)) FROM (${SQL.dailyExpense})`,
      [from, end],
    );
    const rows = typeof text === 'string' ? (JSON.parse(text) as [unknown, unknown][]) : [];
    for (const [date, amount] of rows) {
      const i = dayNumber(wholeValue(date, 'date')) - base;
      if (i >= 0 && i < n) out[i] += wholeValue(amount, 'amount');
    }
    return out;
  }

  /** Sets a category's monthly budget; 0 clears it. */
  async setBudget(categoryId: number, budget: number): Promise<void> {
    whole(budget, 'بودجه');
    const db = await this.db;
    db.run('UPDATE categories SET budget = ? WHERE id = ?', [budget, categoryId]);
  }

  // ---- loans --------------------------------------------------------------

  /** Every loan, active ones first, then by id, with the installments and sums its payments cover. */
  async loans(): Promise<Loan[]> {
    const db = await this.db;
    return db.all(SQL.loans).map(Loan.fromMap);
  }

  async saveLoan(loan: Loan): Promise<number> {
    checkLoanTerms(loan);
    const db = await this.db;
    const map = withoutId(Loan.toMap(loan));
    return saveRow(db, 'loans', map, loan.id);
  }

  /** Removes a loan; its payments stay as ordinary expenses, no longer linked to it. */
  async deleteLoan(id: number): Promise<void> {
    const db = await this.db;
    if (db.value('SELECT 1 FROM loans WHERE id = ?', [id]) != null) {
      await this.guard?.before('loan', db);
    }
    db.transaction(() => {
      db.run('UPDATE transactions SET loan_id = ? WHERE loan_id = ?', [null, id]);
      db.run('DELETE FROM loans WHERE id = ?', [id]);
    });
  }

  /**
   * Records one payment (covers 0 is a late fee) as an expense in the loan
   * category. `loan` is the loan as the caller sees it before this payment;
   * its paid count numbers the installments in the default note.
   */
  async payLoan(
    loan: Loan,
    account: number | null,
    amount: number,
    covers: number,
    date: Date | number,
    options: PayLoanOptions = {},
  ): Promise<void> {
    if (loan.id == null) throw new Error('پرداخت برای وامی که ذخیره نشده ممکن نیست');
    whole(amount, 'مبلغ');
    if (whole(covers, 'تعداد اقساط') < 0) throw new RangeError(`تعداد اقساط منفی است: ${covers}`);
    const when = whole(ms(date), 'تاریخ');
    const db = await this.db;
    const categoryId = this._loanCategoryIdOn(db);
    insertRow(db, 'transactions', {
      type: 'expense',
      amount,
      category_id: categoryId,
      account_id: account ?? loan.accountId,
      date: when,
      note: options.note ?? Loan.paymentNote(loan, covers),
      loan_id: loan.id,
      covers,
    });
  }

  /** The live expense category with the loan icon, re-created when the user removed it. */
  async loanCategoryId(): Promise<number> {
    const db = await this.db;
    return this._loanCategoryIdOn(db);
  }

  private _loanCategoryIdOn(db: SqlDb): number {
    const id = db.value(
      "SELECT id FROM categories WHERE type = 'expense' AND archived = 0 AND icon = 'loan' LIMIT 1",
    );
    if (id != null) return toInt(id);
    const loanCategory = defaultCategories().find(
      (c) => c.icon === 'loan' && c.type === 'expense',
    )!;
    return insertRow(db, 'categories', withoutId(Category.toMap(loanCategory)));
  }

  /** A loan's payments, oldest first. */
  async loanPayments(loanId: number): Promise<Tx[]> {
    const db = await this.db;
    return db.all(SQL.loanPayments, [loanId]).map(Tx.fromMap);
  }

  /** Changes a payment's amount, date and account; what it covers, its note and links stay. */
  async updateLoanPayment(
    txId: number,
    account: number | null,
    amount: number,
    date: Date | number,
  ): Promise<void> {
    whole(amount, 'مبلغ');
    const when = whole(ms(date), 'تاریخ');
    const db = await this.db;
    db.run('UPDATE transactions SET amount = ?, date = ?, account_id = ? WHERE id = ?', [
      amount,
      when,
      account ?? null,
      txId,
    ]);
  }

  /** What active loans still owe for installments due before `before`, overdue ones included. */
  async pendingLoanAmount(before: number | Date): Promise<number> {
    const limit = ms(before);
    let sum = 0;
    for (const loan of await this.loans()) {
      if (loan.active) sum += Loan.dueBefore(loan, limit) * loan.installment;
    }
    return sum;
  }

  // ---- recurring items ----------------------------------------------------

  /** The next posting moment for a Jalali day of month (09:00 local), counted from `from`. */
  static nextDue = nextDue;

  /** Every recurring item with its category's look, by day of month. */
  async recurring(): Promise<Recurring[]> {
    const db = await this.db;
    return db.all(SQL.recurring).map(Recurring.fromMap);
  }

  async saveRecurring(item: Recurring): Promise<number> {
    whole(item.amount, 'مبلغ');
    whole(item.nextDate, 'تاریخ');
    const db = await this.db;
    const map = withoutId(Recurring.toMap(item));
    return saveRow(db, 'recurring', map, item.id);
  }

  /** Removes the item only; what it posted stays. */
  async deleteRecurring(id: number): Promise<void> {
    const db = await this.db;
    db.run('DELETE FROM recurring WHERE id = ?', [id]);
  }

  /**
   * Posts every due item, missed months on their own due days, and moves each
   * item's next date past `now`; returns the number of transactions written.
   * All of it is one transaction: a failure posts nothing, and a second run
   * finds the items already advanced.
   */
  async processRecurring(now: number = nowMs()): Promise<number> {
    const db = await this.db;
    return db.transaction(() => {
      const postings: SqlValue[][] = [];
      const due = db.all('SELECT * FROM recurring WHERE active = 1 AND next_date <= ?', [now]);
      for (const item of due.map(Recurring.fromMap)) {
        let d = item.nextDate;
        let posted = 0;
        while (d <= now && posted < MAX_POSTINGS_PER_RUN) {
          postings.push([
            item.type,
            item.amount,
            item.categoryId,
            item.accountId,
            d,
            item.note,
            item.id,
          ]);
          posted++;
          const next = nextDue(item.dayOfMonth, d, true).getTime();
          // A day of month the rule cannot place gives no later date; stop
          // rather than post the same day again.
          if (!(next > d)) break;
          d = next;
        }
        db.run('UPDATE recurring SET next_date = ? WHERE id = ?', [d, item.id]);
      }
      // One statement for every posting, in posting order: a long backlog
      // costs one call into the engine instead of one per row.
      if (postings.length) db.run(SQL.postRecurring, [JSON.stringify(postings)]);
      return postings.length;
    });
  }

  /** Recurring expense of active items whose next posting lies before `endMs`. */
  async pendingRecurringExpense(endMs: number): Promise<number> {
    const db = await this.db;
    return toInt(db.value(SQL.pendingRecurring, [endMs]));
  }
  // ---- backup -------------------------------------------------------------

  /** Every row of every data table, as stored, under the backup header. */
  async exportAll(now: number = nowMs()): Promise<BackupData> {
    const db = await this.db;
    return exportBackup(db, now);
  }

  /**
   * Replaces every table's content with a backup's, all in one transaction: a
   * refused or failing backup leaves the previous data in place.
   */
  async importAll(data: unknown): Promise<void> {
    const backup = checkBackupFile(data);
    const db = await this.db;
    await this.guard?.before('restore', db);
    importBackup(db, backup);
  }

  /** How many transactions, categories, accounts, loans and recurring items are stored. */
  async dataCounts(): Promise<BackupCounts> {
    const db = await this.db;
    return dataCounts(db);
  }
}
