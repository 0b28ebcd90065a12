import type { Page } from '@playwright/test';
import { expect, navBar, openApp } from './fixtures';

/** A Tehran wall-clock moment (UTC+03:30 all year) as epoch milliseconds. */
export const tehran = (y: number, m: number, d: number, h = 0, min = 0) =>
  Date.UTC(y, m - 1, d, h, min) - 3.5 * 3_600_000;

/** 12 Dey 1405 (2 January 2027), 10:00 in Tehran: "now" for the loan tests. */
export const NOW = tehran(2027, 1, 2, 10);

export interface LoanSeed {
  name: string;
  installment?: number;
  count?: number;
  paidBefore?: number;
  /** Due moment of the first installment. */
  startDate: number;
  accountId?: number | null;
  active?: boolean;
  lender?: string;
  principal?: number;
  rate?: number;
}

/** Saves loans through the running app's database; returns their ids. */
export async function seedLoans(page: Page, loans: LoanSeed[]): Promise<number[]> {
  return page.evaluate(async (list) => {
    const v = window.__vasrin!;
    const ids: number[] = [];
    for (const l of list) {
      ids.push(
        await v.db.saveLoan({
          id: null,
          installment: 5_000_000,
          count: 12,
          paidBefore: 0,
          accountId: null,
          note: '',
          active: true,
          lender: '',
          principal: 0,
          rate: 0,
          guarantor: '',
          contract: '',
          paidTx: 0,
          paidSum: 0,
          ...l,
        }),
      );
    }
    return ids;
  }, loans);
}

/** Opens the app at NOW (the page clock keeps running from there) and goes to the loans list. */
export async function openLoans(page: Page, { clock = true } = {}): Promise<void> {
  if (clock) await page.clock.install({ time: NOW });
  await openApp(page);
  await navBar(page).getByRole('button', { name: 'بیشتر' }).click();
  await page.getByRole('button', { name: /^وام و اقساط/ }).click();
  await expect(page.getByRole('heading', { name: 'وام و اقساط', exact: true })).toBeVisible();
}

/** The loan cards of the list, in order. */
/** The loan cards of the pages above the shell (the home tab beneath embeds cards of its own). */
export const cards = (page: Page) =>
  page.locator('[data-testid="loan-card"]:not([role="tabpanel"] [data-testid="loan-card"])');

/** Opens a loan's page from its card on the list. */
export async function openLoan(page: Page, name: string): Promise<void> {
  await cards(page).getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

/** The open dialog (payment forms, confirmations). */
export const dialog = (page: Page) => page.locator('.MuiDialog-paper');
