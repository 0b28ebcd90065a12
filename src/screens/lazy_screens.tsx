import type { ComponentType } from 'react';
import { instantLazy } from './instant_lazy';

/**
 * The screens load as their own chunks, so the first download holds only the
 * shell. Start-up fetches the home tab's code beside the database's opening
 * (`preloadFirstScreen`); the rest follow once the first screen is drawn and
 * the page is idle (`preloadScreens`), so they never compete with what the
 * first screen waits for.
 */
const loaders = {
  dashboard: () => import('./dashboard_screen'),
  transactions: () => import('./transactions_screen'),
  budget: () => import('./budget_screen'),
  analysis: () => import('./analysis_screen'),
  more: () => import('./more_screen'),
  txForm: () => import('./tx_form_screen'),
  categories: () => import('./categories_screen'),
  accounts: () => import('./accounts_screen'),
  recurring: () => import('./recurring_screen'),
  loanDetail: () => import('./loan_detail_screen'),
  loans: () => import('./loans_screen'),
  loanPay: () => import('./loan_pay_dialog'),
};

type Loaders = typeof loaders;
const started = new Map<keyof Loaders, Promise<unknown>>();
/** The modules that have arrived. */
const arrived = new Map<keyof Loaders, unknown>();

function load<K extends keyof Loaders>(key: K): ReturnType<Loaders[K]> {
  let p = started.get(key);
  if (!p) {
    p = loaders[key]().then((m) => {
      arrived.set(key, m);
      return m;
    });
    started.set(key, p);
  }
  return p as ReturnType<Loaders[K]>;
}

function preload(key: keyof Loaders): void {
  // A failure here is reported by the screen that needs the chunk.
  load(key).catch(() => started.delete(key));
}

/** Whether the screen's code has arrived, so it draws without waiting. */
export function screenArrived(key: keyof Loaders): boolean {
  return arrived.has(key);
}

/**
 * Resolves once the screen's code has arrived, or failed to (the screen then
 * shows the failure when drawn).
 */
export function screenLoaded(key: keyof Loaders): Promise<void> {
  return load(key).then(
    () => undefined,
    () => {
      started.delete(key);
    },
  );
}

export function preloadFirstScreen(): void {
  preload('dashboard');
}

/**
 * Once the page is idle: every other screen's code, one screen per idle spell
 * (starting a chunk's download is itself work for the page), so a first tap
 * does not wait for it.
 */
export function preloadScreens(): void {
  const queue = (Object.keys(loaders) as (keyof Loaders)[]).filter((k) => !started.has(k));
  const next = () => {
    const key = queue.shift();
    if (!key) return;
    preload(key);
    later(next);
  };
  later(next);
}

function later(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 100);
}

function screen<K extends keyof Loaders, P extends object>(
  key: K,
  pick: (m: Awaited<ReturnType<Loaders[K]>>) => ComponentType<P>,
): ComponentType<P> {
  type M = Awaited<ReturnType<Loaders[K]>>;
  return instantLazy(
    () => arrived.get(key) as M | undefined,
    () => load(key) as Promise<M>,
    pick,
  );
}

export const DashboardScreen = screen('dashboard', (m) => m.DashboardScreen);
export const TransactionsScreen = screen('transactions', (m) => m.TransactionsScreen);
export const BudgetScreen = screen('budget', (m) => m.BudgetScreen);
export const AnalysisScreen = screen('analysis', (m) => m.AnalysisScreen);
export const MoreScreen = screen('more', (m) => m.MoreScreen);
export const TxFormScreen = screen('txForm', (m) => m.TxFormScreen);
export const CategoriesScreen = screen('categories', (m) => m.CategoriesScreen);
export const AccountsScreen = screen('accounts', (m) => m.AccountsScreen);
export const RecurringScreen = screen('recurring', (m) => m.RecurringScreen);
export const LoanDetailScreen = screen('loanDetail', (m) => m.LoanDetailScreen);
export const LoansScreen = screen('loans', (m) => m.LoansScreen);
export const LoanPayDialog = screen('loanPay', (m) => m.LoanPayDialog);
