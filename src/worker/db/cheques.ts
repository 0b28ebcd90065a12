/**
 * The cheques register: the cheques themselves, their status changes (each
 * with what it records, in one transaction), the «چک» categories, and the
 * figures the month forecast takes from the cheques still waiting.
 */
import { nowMs } from '../../shared/clock';
import {
  Category,
  Cheque,
  CHEQUE_ICON,
  CHEQUE_KINDS,
  withoutId,
  type ChequeKind,
  type ChequeStatus,
} from '../../shared/records';
import type { ChequeClearOptions, PendingCheques } from '../../shared/contract/results';
import type { SqlDb } from '../sql/driver';
import type { DbConnection } from './connection';
import { insertRow, jsonRows, lines, saveRow, toInt, whole } from './sql_util';

export const CHEQUE_CATEGORY_NAME = 'چک';
/** Cyan 800. */
const CHEQUE_COLOR = 0xff00838f;

/** The columns a cheque is read with: its own, and its category's, account's and transaction's. */
const CHEQUE_KEYS = [
  'id',
  'kind',
  'amount',
  'due_date',
  'counterparty',
  'bank',
  'sayad',
  'account_id',
  'category_id',
  'note',
  'status',
  'tx_id',
  'endorsee',
  'status_date',
  'cat_name',
  'acc_name',
  'tx_date',
] as const;

const SQL = {
  cheques: lines(
    'SELECT ch.*, c.name AS cat_name, a.name AS acc_name, t.date AS tx_date FROM cheques ch',
    'LEFT JOIN categories c ON c.id = ch.category_id',
    'LEFT JOIN accounts a ON a.id = ch.account_id',
    'LEFT JOIN transactions t ON t.id = ch.tx_id',
  ),
  open: "WHERE ch.status = 'bounced' OR (ch.status = 'pending' AND ch.due_date < ?)",
  // Waiting cheques due before a moment (and from one, when given); the issued
  // ones in a fixed category apart, since they stand for a fixed cost.
  pending: lines(
    "SELECT COALESCE(SUM(CASE WHEN ch.kind = 'issued' THEN ch.amount END), 0) AS issued,",
    "COALESCE(SUM(CASE WHEN ch.kind = 'issued' AND c.fixed = 1 THEN ch.amount END), 0) AS issued_fixed,",
    "COALESCE(SUM(CASE WHEN ch.kind = 'received' THEN ch.amount END), 0) AS received",
    'FROM cheques ch LEFT JOIN categories c ON c.id = ch.category_id',
    "WHERE ch.status = 'pending' AND ch.due_date >= ? AND ch.due_date < ?",
  ),
  income: lines(
    'SELECT COALESCE(SUM(t.amount), 0) FROM cheques ch JOIN transactions t ON t.id = ch.tx_id',
    "WHERE ch.status = 'cleared' AND t.type = 'income' AND t.category_id IS NOT NULL",
    'AND t.date >= ? AND t.date < ?',
  ),
} as const;

/** Which status each change may start from. */
const FROM: Record<'clear' | 'bounce' | 'endorse' | 'cancel' | 'reopen', readonly ChequeStatus[]> =
  {
    clear: ['pending', 'bounced'],
    bounce: ['pending'],
    endorse: ['pending'],
    cancel: ['pending', 'bounced'],
    reopen: ['cleared', 'bounced', 'endorsed', 'cancelled'],
  };

export const ChequeError = {
  missing: 'این چک دیگر وجود ندارد',
  counterparty: 'طرف حساب چک را وارد کنید',
  amount: 'مبلغ چک باید مثبت باشد',
  kind: 'نوع چک نامعتبر است',
  category: 'دسته چک با نوع آن نمی‌خواند',
  endorsee: 'نام کسی را که چک به او واگذار شد وارد کنید',
  endorseIssued: 'فقط چک دریافتی واگذار می‌شود',
  locked: 'مبلغ و نوع چک ثبت‌شده را نمی‌شود عوض کرد؛ اول آن را به «در انتظار» برگردانید',
} as const;

function refusedFrom(c: Cheque): Error {
  return new Error(`این کار برای چکی با وضعیت «${Cheque.statusLabel(c)}» ممکن نیست`);
}

/** The terms every screen relies on; a form bug can never store a cheque that cannot be drawn. */
function checkTerms(c: Cheque): Cheque {
  if (!CHEQUE_KINDS.includes(c.kind)) throw new RangeError(ChequeError.kind);
  if (whole(c.amount, 'مبلغ') < 1) throw new RangeError(ChequeError.amount);
  whole(c.dueDate, 'تاریخ سررسید');
  const counterparty = c.counterparty.trim();
  if (counterparty === '') throw new RangeError(ChequeError.counterparty);
  const sayad = Cheque.readSayad(c.sayad);
  if ('error' in sayad) throw new RangeError(sayad.error);
  return {
    ...c,
    counterparty,
    bank: c.bank.trim(),
    note: c.note.trim(),
    sayad: sayad.sayad,
  };
}

export class ChequeStore {
  constructor(private readonly conn: DbConnection) {}

  /**
   * Every cheque by due date, with its category's and account's names and its
   * transaction's date; with `openBefore` only the bounced ones and those
   * waiting that fall due before it (what the home tab shows, out of a
   * register that may hold years of them). Read as one JSON text: a trader's
   * thousands of cheques read as row objects would hold up the home tab.
   */
  async cheques(openBefore: number | null = null): Promise<Cheque[]> {
    const db = await this.conn.db;
    const select = openBefore === null ? SQL.cheques : `${SQL.cheques} ${SQL.open}`;
    const params = openBefore === null ? [] : [whole(openBefore, 'تاریخ')];
    return jsonRows(db, select, params, CHEQUE_KEYS, 'due_date, id').map(Cheque.fromMap);
  }

  /**
   * Saves a cheque's terms; returns its id. A new one starts waiting, and
   * without a category it goes to the «چک» category of its kind (made on
   * first use). Saving never changes a status or what a status recorded: the
   * status changes below do that.
   */
  async saveCheque(cheque: Cheque): Promise<number> {
    const c = checkTerms(cheque);
    const db = await this.conn.db;
    return db.transaction(() => {
      const stored = c.id == null ? null : this._row(db, c.id);
      if (stored?.status === 'cleared' && (stored.amount !== c.amount || stored.kind !== c.kind)) {
        throw new Error(ChequeError.locked);
      }
      const categoryId = this._categoryFor(db, c.kind, c.categoryId, true);
      const terms = {
        kind: c.kind,
        amount: c.amount,
        due_date: c.dueDate,
        counterparty: c.counterparty,
        bank: c.bank,
        sayad: c.sayad,
        account_id: c.accountId,
        category_id: categoryId,
        note: c.note,
      };
      if (stored) return saveRow(db, 'cheques', terms, stored.id);
      return insertRow(db, 'cheques', { ...terms, status: 'pending' });
    });
  }

  /**
   * Removes a cheque; the transaction its clearing recorded goes with it
   * unless `keepTx`, when it stays as an ordinary income or expense.
   */
  async deleteCheque(id: number, keepTx = false): Promise<void> {
    const db = await this.conn.db;
    db.transaction(() => {
      const stored = this._row(db, id);
      if (!keepTx && stored.txId != null) {
        db.run('DELETE FROM transactions WHERE id = ?', [stored.txId]);
      }
      db.run('DELETE FROM cheques WHERE id = ?', [id]);
    });
  }

  /**
   * Cashed (received) or paid (issued): records the income or expense of the
   * cheque's amount, dated `date`, in the given account or else the cheque's,
   * and links it to the cheque. An issued cheque's payment is marked one-off:
   * counted once in its month, never extrapolated or carried into the next.
   */
  async clearCheque(id: number, options: ChequeClearOptions = {}): Promise<number> {
    const date = whole(options.date ?? nowMs(), 'تاریخ');
    const db = await this.conn.db;
    return db.transaction(() => {
      const c = this._changing(db, id, 'clear');
      const type = Cheque.txTypeOfKind(c.kind);
      const txId = insertRow(db, 'transactions', {
        type,
        amount: c.amount,
        category_id: this._categoryFor(db, c.kind, c.categoryId, false),
        account_id: options.accountId !== undefined ? options.accountId : c.accountId,
        date,
        note: Cheque.clearingNote(c),
        oneoff: type === 'expense' ? 1 : 0,
      });
      this._setStatus(db, id, 'cleared', date, { tx_id: txId });
      return txId;
    });
  }

  /** Bounced: nothing is recorded; it can later be cashed or cancelled. */
  async bounceCheque(id: number, date: number = nowMs()): Promise<void> {
    whole(date, 'تاریخ');
    const db = await this.conn.db;
    db.transaction(() => {
      this._changing(db, id, 'bounce');
      this._setStatus(db, id, 'bounced', date);
    });
  }

  /** A received cheque passed on to `to`: nothing is recorded. */
  async endorseCheque(id: number, to: string, date: number = nowMs()): Promise<void> {
    whole(date, 'تاریخ');
    const endorsee = to.trim();
    if (endorsee === '') throw new RangeError(ChequeError.endorsee);
    const db = await this.conn.db;
    db.transaction(() => {
      const c = this._changing(db, id, 'endorse');
      if (c.kind !== 'received') throw new Error(ChequeError.endorseIssued);
      this._setStatus(db, id, 'endorsed', date, { endorsee });
    });
  }

  async cancelCheque(id: number, date: number = nowMs()): Promise<void> {
    whole(date, 'تاریخ');
    const db = await this.conn.db;
    db.transaction(() => {
      this._changing(db, id, 'cancel');
      this._setStatus(db, id, 'cancelled', date);
    });
  }

  /** Back to waiting; the transaction a clearing recorded is removed. */
  async reopenCheque(id: number): Promise<void> {
    const db = await this.conn.db;
    db.transaction(() => {
      const c = this._changing(db, id, 'reopen');
      if (c.txId != null) db.run('DELETE FROM transactions WHERE id = ?', [c.txId]);
      this._setStatus(db, id, 'pending', null);
    });
  }

  /** The live «چک» category of the kind's transaction type, made when missing. */
  async chequeCategoryId(kind: ChequeKind): Promise<number> {
    const db = await this.conn.db;
    return this._chequeCategory(db, kind);
  }

  /**
   * The waiting cheques due in [from, before): what the issued ones will take
   * out (and of that, what is in fixed categories) and what the received ones
   * will bring in. `from` null counts every earlier one too, the overdue ones.
   */
  async pendingCheques(from: number | null, before: number): Promise<PendingCheques> {
    const db = await this.conn.db;
    const row = db.get(SQL.pending, [from ?? Number.MIN_SAFE_INTEGER, before]);
    return {
      issued: toInt(row?.issued),
      issuedFixed: toInt(row?.issued_fixed),
      received: toInt(row?.received),
    };
  }

  /** Income recorded in [from, to) by cashing cheques. */
  async chequeIncome(from: number, to: number): Promise<number> {
    const db = await this.conn.db;
    return toInt(db.value(SQL.income, [from, to]));
  }

  private _row(db: SqlDb, id: number): Cheque {
    const row = db.get('SELECT * FROM cheques WHERE id = ?', [id]);
    if (!row) throw new Error(ChequeError.missing);
    return Cheque.fromMap(row);
  }

  /** The cheque, read inside the change's own transaction, when the change may start from its status. */
  private _changing(db: SqlDb, id: number, change: keyof typeof FROM): Cheque {
    const c = this._row(db, id);
    if (!FROM[change].includes(c.status)) throw refusedFrom(c);
    return c;
  }

  private _setStatus(
    db: SqlDb,
    id: number,
    status: ChequeStatus,
    date: number | null,
    extra: { tx_id?: number; endorsee?: string } = {},
  ): void {
    db.run('UPDATE cheques SET status = ?, status_date = ?, tx_id = ?, endorsee = ? WHERE id = ?', [
      status,
      date,
      extra.tx_id ?? null,
      extra.endorsee ?? null,
      id,
    ]);
  }

  /**
   * The category a cheque of this kind goes to: the given one while it exists
   * with the kind's transaction type, else the «چک» category. `strict` refuses
   * a given category of the wrong type instead (a save must say so).
   */
  private _categoryFor(
    db: SqlDb,
    kind: ChequeKind,
    categoryId: number | null,
    strict: boolean,
  ): number {
    if (categoryId != null) {
      const type = db.value('SELECT type FROM categories WHERE id = ?', [categoryId]);
      if (type === Cheque.txTypeOfKind(kind)) return categoryId;
      if (strict && type !== undefined) throw new RangeError(ChequeError.category);
    }
    return this._chequeCategory(db, kind);
  }

  private _chequeCategory(db: SqlDb, kind: ChequeKind): number {
    const type = Cheque.txTypeOfKind(kind);
    const id = db.value(
      'SELECT id FROM categories WHERE type = ? AND archived = 0 AND icon = ? ORDER BY id LIMIT 1',
      [type, CHEQUE_ICON],
    );
    if (id != null) return toInt(id);
    const category = Category.create({
      name: CHEQUE_CATEGORY_NAME,
      type,
      icon: CHEQUE_ICON,
      color: CHEQUE_COLOR,
      budget: 0,
      fixed: false,
    });
    return insertRow(db, 'categories', withoutId(Category.toMap(category)));
  }
}
