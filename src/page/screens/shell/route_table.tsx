import { lazyModule, type LazyModule } from '../../widgets/instant_lazy';
import type { RouteTable } from '../../nav/routes';
// The shell alone reaches into the screens' folders; its own preloading takes this one too.
import { preloadLoanPay } from '../loans/lazy_pay';
import { preloadChequeActions } from '../cheques/lazy_actions';

/**
 * Every screen's code, as chunks of its own, so the first download holds only
 * the shell; the one place that names the screens. Start-up fetches the home
 * tab's code beside the database's opening (`preloadFirstScreen`); the rest
 * follow once the first screen is drawn and the page is idle
 * (`preloadScreens`), so they never compete with what the first screen waits
 * for.
 */
const modules = {
  dashboard: lazyModule(() => import('../home/dashboard_screen')),
  transactions: lazyModule(() => import('../transactions/transactions_screen')),
  budget: lazyModule(() => import('../budget/budget_screen')),
  analysis: lazyModule(() => import('../analysis/analysis_screen')),
  more: lazyModule(() => import('../more/more_screen')),
  txForm: lazyModule(() => import('../transactions/tx_form_screen')),
  categories: lazyModule(() => import('../manage/categories_screen')),
  accounts: lazyModule(() => import('../manage/accounts_screen')),
  recurring: lazyModule(() => import('../manage/recurring_screen')),
  loanDetail: lazyModule(() => import('../loans/loan_detail_screen')),
  loans: lazyModule(() => import('../loans/loans_screen')),
  smsDrafts: lazyModule(() => import('../sms/sms_drafts_screen')),
  chequeDetail: lazyModule(() => import('../cheques/cheque_detail_screen')),
  cheques: lazyModule(() => import('../cheques/cheques_screen')),
};

type ScreenKey = keyof typeof modules;

/** Whether the screen's code has arrived, so it draws without waiting. */
export function screenArrived(key: ScreenKey): boolean {
  return modules[key].arrived() !== null;
}

/**
 * Resolves once the screen's code has arrived, or failed to (the screen then
 * shows the failure when drawn).
 */
export function screenLoaded(key: ScreenKey): Promise<void> {
  return (modules[key] as LazyModule<unknown>).load().then(
    () => undefined,
    () => undefined,
  );
}

export function preloadFirstScreen(): void {
  modules.dashboard.preload();
}

/**
 * Once the page is idle: every other screen's code, one screen per idle spell
 * (starting a chunk's download is itself work for the page), so a first tap
 * does not wait for it.
 */
export function preloadScreens(): void {
  firstShown();
  const queue: (() => void)[] = [
    ...(Object.values(modules) as LazyModule<unknown>[])
      .filter((m) => m.arrived() === null)
      .map((m) => m.preload),
    preloadLoanPay,
    preloadChequeActions,
  ];
  const next = () => {
    const task = queue.shift();
    if (!task) return;
    task();
    later(next);
  };
  later(next);
}

let firstShown!: () => void;
const shown = new Promise<void>((resolve) => (firstShown = resolve));

/** Resolves once the first screen has been drawn. */
export function firstScreenShown(): Promise<void> {
  return shown;
}

/** Runs `task` in the first idle spell after the first screen is drawn. */
export function afterFirstScreen(task: () => void): void {
  void shown.then(() => later(task));
}

/** Runs `task` when the page is next idle. */
export function later(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 100);
}

export const DashboardScreen = modules.dashboard.component((m) => m.DashboardScreen);
export const TransactionsScreen = modules.transactions.component((m) => m.TransactionsScreen);
export const BudgetScreen = modules.budget.component((m) => m.BudgetScreen);
export const AnalysisScreen = modules.analysis.component((m) => m.AnalysisScreen);
export const MoreScreen = modules.more.component((m) => m.MoreScreen);

/** The pages the screens open by name (`useNav().open`). */
export const routes: RouteTable = {
  txForm: modules.txForm.component((m) => m.TxFormScreen),
  loanDetail: modules.loanDetail.component((m) => m.LoanDetailScreen),
  loans: modules.loans.component((m) => m.LoansScreen),
  chequeDetail: modules.chequeDetail.component((m) => m.ChequeDetailScreen),
  cheques: modules.cheques.component((m) => m.ChequesScreen),
  recurring: modules.recurring.component((m) => m.RecurringScreen),
  accounts: modules.accounts.component((m) => m.AccountsScreen),
  categories: modules.categories.component((m) => m.CategoriesScreen),
  smsDrafts: modules.smsDrafts.component((m) => m.SmsDraftsScreen),
};
