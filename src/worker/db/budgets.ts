/** The monthly budgets, kept on their categories' rows. */
import type { DbConnection } from './connection';
import { whole } from './sql_util';

export class BudgetStore {
  constructor(private readonly conn: DbConnection) {}

  /** Sets a category's monthly budget; 0 clears it. */
  async setBudget(categoryId: number, budget: number): Promise<void> {
    whole(budget, 'بودجه');
    const db = await this.conn.db;
    db.run('UPDATE categories SET budget = ? WHERE id = ?', [budget, categoryId]);
  }

  /**
   * Sets several budgets together (the automatic budget's plan): all of them
   * or, when one is refused, none.
   */
  async setBudgets(plan: readonly { categoryId: number; budget: number }[]): Promise<void> {
    const db = await this.conn.db;
    db.transaction(() => {
      for (const { categoryId, budget } of plan) {
        whole(budget, 'بودجه');
        db.run('UPDATE categories SET budget = ? WHERE id = ?', [budget, categoryId]);
      }
    });
  }
}
