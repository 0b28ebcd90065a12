/** Shared steps of the cheque browser tests and pictures. */
import type { Page } from '@playwright/test';
import { Cheque } from '../src/shared/records';
import { expect, navBar, openApp } from './fixtures';
import { NOW } from './loans_helpers';

export { NOW, tehran } from './loans_helpers';

export type ChequeSeed = Pick<Cheque, 'kind' | 'amount' | 'dueDate' | 'counterparty'> &
  Partial<Cheque>;

/** Saves cheques through the running app's database (into the card account); returns their ids. */
export async function seedCheques(page: Page, cheques: ChequeSeed[]): Promise<number[]> {
  const full = cheques.map((c) => Cheque.create({ accountId: 2, ...c }));
  return page.evaluate(async (list) => {
    const ids: number[] = [];
    for (const c of list) ids.push(await window.__vasrin!.db.saveCheque(c));
    return ids;
  }, full);
}

/** Opens the app at NOW (the page clock keeps running from there) and goes to the cheques register. */
export async function openCheques(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
  await openApp(page);
  await navBar(page).getByRole('button', { name: 'بیشتر' }).click();
  await page.getByRole('button', { name: /^چک‌ها/ }).click();
  await expect(page.getByRole('heading', { name: 'چک‌ها', exact: true })).toBeVisible();
}

/** The cheque cards of the pages above the shell (the home tab beneath has cards of its own). */
export const chequeCards = (page: Page) =>
  page.locator('[data-testid="cheque-card"]:not([role="tabpanel"] [data-testid="cheque-card"])');

/** The card of one counterparty on the register. */
export const chequeCard = (page: Page, counterparty: string) =>
  chequeCards(page).filter({ has: page.getByText(counterparty, { exact: true }) });

/** The home tab's block of cheques to act on. */
export const homeCheques = (page: Page) =>
  page.locator('[data-tab="0"]').getByTestId('upcoming-cheques');

/** The open dialog (action dialogs, confirmations). */
export const dialog = (page: Page) => page.locator('.MuiDialog-paper');
