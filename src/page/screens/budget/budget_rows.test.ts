import { describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../../../shared/jalali';
import { Category, Tx } from '../../../shared/records';
import { memoryApp } from '../../../worker/db/test_fixtures';
import { BudgetService } from '../../../worker/reads/budget';
import { autoBudgetPlan, budgetSummary, sortBudgetRows, suggestedBudget } from './budget_rows';
import type { BudgetRow } from '../../../shared/contract/results';

function row(id: number, spent: number, budget: number, avg3 = 0): BudgetRow {
  const category = Category.create({ id, name: `دسته ${id}`, type: 'expense', budget });
  return { category, spent, avg3 };
}

describe('sortBudgetRows', () => {
  it.each<[string, BudgetRow[], number[]]>([
    // Ratios 0.5, 1.5, 0.9: the most used budget first.
    ['by use of the budget', [row(1, 50, 100), row(2, 150, 100), row(3, 90, 100)], [2, 3, 1]],
    // Both at 0.5: the larger spending first.
    ['equal ratios by spending', [row(1, 50, 100), row(2, 500, 1000)], [2, 1]],
    // Without a budget the ratio is -1: after every budgeted row, even one with nothing spent.
    [
      'rows without a budget last, by spending',
      [row(1, 900, 0), row(2, 0, 100), row(3, 5000, 0), row(4, 10, 100)],
      [4, 2, 3, 1],
    ],
    // Equal in ratio and spending: id order stays.
    ['full ties keep their order', [row(3, 0, 0), row(1, 0, 0), row(2, 0, 0)], [3, 1, 2]],
  ])('%s', (_name, rows, ids) => {
    expect(sortBudgetRows(rows).map((r) => r.category.id)).toEqual(ids);
  });
});

describe('suggestedBudget', () => {
  // round(avg3 × 0.9 ÷ 10,000) × 10,000, or avg3 itself when that is 0.
  it.each([
    [123_456, 110_000], // 111,110.4 → 11.11 → 11
    [60_000, 50_000], // 54,000 → 5.4 → 5
    [4_000, 4_000], // 3,600 → 0.36 → 0: the average itself
    [50_000, 50_000], // 45,000 → exactly 4.5 → 5, away from zero
    [61_111, 50_000], // 54,999.9 → 5.49999 → 5
    [5_555, 5_555], // 4,999.5 → 0.49995 → 0
    [5_556, 10_000], // 5,000.4 → 0.50004 → 1
    [1, 1],
    [150_000, 140_000], // 135,000 → exactly 13.5 → 14
    [1_000_000_055_555, 900_000_050_000], // 900,000,049,999.5 → 90,000,004.99995 → 90,000,005
  ])('avg3 %d gives %d', (avg3, budget) => {
    expect(suggestedBudget(avg3)).toBe(budget);
  });

  it('plans only the rows with an average of at least 1, in their order', () => {
    const rows = [row(4, 0, 0, 60_000), row(2, 0, 500, 0), row(7, 0, 0, 4_000)];
    expect(autoBudgetPlan(rows)).toEqual([
      { categoryId: 4, budget: 50_000 },
      { categoryId: 7, budget: 4_000 },
    ]);
  });
});

describe('budgetSummary', () => {
  it('counts budgeted and unbudgeted spending apart, with the use over a full budget', () => {
    // One budget of 100 with 150 spent: 150% used; 70 spent without a budget.
    const s = budgetSummary({
      rows: [row(1, 150, 100), row(2, 70, 0), row(3, 0, 0)],
      monthExpense: 220,
    });
    expect(s).toEqual({
      budgeted: 1,
      totalBudget: 100,
      spentBudgeted: 150,
      unbudgetedSpent: 70,
      usedPercent: 150,
      otherSpent: 0,
    });
  });

  it('drops the fraction of the percentage, is 0 without budgets, and names spending outside the rows', () => {
    // 2 of 3 is 66.6…%; 1,000 of the month's expense was in an archived category.
    expect(budgetSummary({ rows: [row(1, 2, 3)], monthExpense: 1002 })).toMatchObject({
      usedPercent: 66,
      otherSpent: 1000,
    });
    expect(budgetSummary({ rows: [row(1, 40, 0)], monthExpense: 40 })).toMatchObject({
      totalBudget: 0,
      usedPercent: 0,
      unbudgetedSpent: 40,
    });
  });
});

describe('BudgetService.budget', () => {
  const at = (jm: number, jd: number) => jalaliToLocal(1404, jm, jd, 12).getTime();

  it('reads the month and the three months before, always divided by 3, archived categories left out', async () => {
    const { app } = await memoryApp();
    const add = (categoryId: number, amount: number, date: number) =>
      app.saveTx(Tx.create({ type: 'expense', amount, categoryId, accountId: 1, date }));
    const [grocery, food, cafe] = (await app.categories({ type: 'expense' })).map((c) => c.id!);
    await add(grocery, 3000, at(5, 3)); // the month
    await add(grocery, 900, at(4, 30)); // the three months before: 1404/02 to 1404/04
    await add(grocery, 300, at(2, 1));
    await add(grocery, 5000, at(1, 31)); // four months before: not counted
    await add(food, 2, at(3, 15)); // 2 ÷ 3 = 0
    await add(cafe, 800, at(5, 9));
    await app.deleteCategory(cafe); // archived: it has a transaction
    await app.setBudget(cafe, 5000);

    const data = await new BudgetService(app).budget({ year: 1404, month: 5 });

    const byId = new Map(data.rows.map((r) => [r.category.id, r]));
    expect(byId.get(grocery)).toMatchObject({ spent: 3000, avg3: 400 });
    expect(byId.get(food)).toMatchObject({ spent: 0, avg3: 0 });
    expect(byId.has(cafe)).toBe(false);
    expect(data.rows.map((r) => r.category.id)).toEqual(
      (await app.categories({ type: 'expense' })).map((c) => c.id),
    );
    // The dashboard's month expense holds the archived category's 800.
    expect(data.monthExpense).toBe(3800);
    expect(budgetSummary(data).otherSpent).toBe(800);
    // Its budget stays stored.
    const [stored] = await (await app.db).all('SELECT budget FROM categories WHERE id = ?', [cafe]);
    expect(stored.budget).toBe(5000);
  });
});
