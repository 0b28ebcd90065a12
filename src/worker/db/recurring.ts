/**
 * The recurring items: their list, saving and deleting one, the posting of
 * every item that has fallen due, and the expense still to come this month.
 */
import { nowMs } from '../../shared/clock';
import { addDays } from '../../shared/jalali';
import { nextDue, Recurring, withoutId } from '../../shared/records';
import type { SqlDb, SqlValue } from '../sql/driver';
import type { DbConnection } from './connection';
import { lines, saveRow, toInt, whole } from './sql_util';

/** How many postings one run makes per recurring item; a longer backlog continues on the next run. */
const MAX_POSTINGS_PER_RUN = 24;

const SQL = {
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

export class RecurringStore {
  constructor(private readonly conn: DbConnection) {}

  /** Every recurring item with its category's look, by day of month. */
  async recurring(): Promise<Recurring[]> {
    const db = await this.conn.db;
    return db.all(SQL.recurring).map(Recurring.fromMap);
  }

  async saveRecurring(item: Recurring): Promise<number> {
    const db = await this.conn.db;
    return saveItem(db, item);
  }

  /**
   * Saves an item and posts whatever has fallen due (its own first months
   * included), as one transaction; returns the number of transactions posted.
   */
  async saveRecurringAndPost(item: Recurring, now: number = nowMs()): Promise<number> {
    const db = await this.conn.db;
    // Both steps run synchronously on the connection inside one transaction.
    return db.transaction(() => {
      saveItem(db, item);
      return postDue(db, now);
    });
  }

  /** Removes the item only; what it posted stays. */
  async deleteRecurring(id: number): Promise<void> {
    const db = await this.conn.db;
    db.run('DELETE FROM recurring WHERE id = ?', [id]);
  }

  /**
   * Posts every due item, missed months on their own due days, and moves each
   * item's next date past `now`; returns the number of transactions written.
   * All of it is one transaction: a failure posts nothing, and a second run
   * finds the items already advanced.
   */
  async processRecurring(now: number = nowMs()): Promise<number> {
    const db = await this.conn.db;
    return postDue(db, now);
  }

  /** Recurring expense of active items whose next posting lies before `endMs`. */
  async pendingRecurringExpense(endMs: number): Promise<number> {
    const db = await this.conn.db;
    return toInt(db.value(SQL.pendingRecurring, [endMs]));
  }
}

function saveItem(db: SqlDb, item: Recurring): number {
  whole(item.amount, 'مبلغ');
  whole(item.nextDate, 'تاریخ');
  const map = withoutId(Recurring.toMap(item));
  return saveRow(db, 'recurring', map, item.id);
}

/** The posting of every due item (see `processRecurring`), in one transaction. */
function postDue(db: SqlDb, now: number): number {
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
        // The next due day after this one's calendar day, not after its moment:
        // a stored date before the day's 09:00 (an older file, an imported
        // item) would otherwise post the same day again at 09:00.
        const next = nextDue(item.dayOfMonth, addDays(d, 1)).getTime();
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
