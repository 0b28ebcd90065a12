/** The categories: the selection lists, saving, and archive instead of delete. */
import { Category, withoutId, type TxType } from '../../shared/records';
import type { DbConnection } from './connection';
import { saveRow, toInt, whole } from './sql_util';

export class CategoryStore {
  constructor(private readonly conn: DbConnection) {}

  /** Unarchived categories in id order, optionally of one type. */
  async categories(q: { type?: TxType | null } = {}): Promise<Category[]> {
    const db = await this.conn.db;
    const rows =
      q.type != null
        ? db.all('SELECT * FROM categories WHERE archived = 0 AND type = ? ORDER BY id', [q.type])
        : db.all('SELECT * FROM categories WHERE archived = 0 ORDER BY id');
    return rows.map(Category.fromMap);
  }

  /** Inserts or updates a category (which also un-archives it); returns its id. */
  async saveCategory(category: Category): Promise<number> {
    whole(category.budget, 'بودجه');
    const db = await this.conn.db;
    const map = withoutId(Category.toMap(category));
    return saveRow(db, 'categories', map, category.id);
  }

  /** Deletes a category nothing refers to; one still in use is archived instead. */
  async deleteCategory(id: number): Promise<void> {
    const db = await this.conn.db;
    // A recurring item or a cheque that names the category would post into a
    // category that no longer exists; each counts as a use just like a transaction.
    const used =
      toInt(db.value('SELECT COUNT(*) FROM transactions WHERE category_id = ?', [id])) +
      toInt(db.value('SELECT COUNT(*) FROM cheques WHERE category_id = ?', [id])) +
      toInt(db.value('SELECT COUNT(*) FROM recurring WHERE category_id = ?', [id]));
    if (used < 1) db.run('DELETE FROM categories WHERE id = ?', [id]);
    else db.run('UPDATE categories SET archived = ? WHERE id = ?', [1, id]);
  }
}
