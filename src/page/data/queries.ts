/**
 * The app's data, read through TanStack Query. A screen reads as: hooks, then layout.
 *
 *     const list = useMonthTransactions(app.month, { type: 'expense', query: 'نان' });
 *     if (!list.hasData) return <Spinner />;
 *     return <Rows txs={list.data} />;
 *
 * Rules every hook here keeps:
 * - Keys are arrays of plain values (`queryKeys`), holding everything the answer
 *   depends on (the analysis keys hold the currency label, which their texts
 *   carry, and the day, from which the forecast is reckoned).
 * - Every committed write is announced by the data side (the worker names the
 *   tables it changed, `AppState.changed()` passes them on); each kind of query
 *   says which tables its answer reads (`QUERY_TABLES`), and a write invalidates
 *   only the kinds that read what it changed, so keys carry no revision. A
 *   change of currency changes the keys that depend on it.
 * - While a new key loads, the previous answer stays on screen; an answer that
 *   arrives after a newer key was asked for never replaces the newer one, and an
 *   answer read before the latest write is asked again instead of being shown.
 * - A hidden tab's reads wait until the visible tab's are answered (`TabInViewContext`).
 *
 * To add a hook: put its key in `queryKeys` and its tables in `QUERY_TABLES`,
 * then one `useAppQuery` call.
 */
import {
  QueryClient,
  keepPreviousData,
  notifyManager,
  replaceEqualDeep,
  useQuery,
  type QueryKey,
} from '@tanstack/react-query';
import { jalaliMonthLength } from '../../shared/jalali';
import { nowDate } from '../../shared/clock';
import { dayNumber } from '../../shared/jalali';
import type { JMonth } from '../../shared/jmonth';
import type {
  Account,
  AccountTotal,
  Category,
  CategoryTotal,
  Cheque,
  Loan,
  Recurring,
  Tx,
  TxType,
} from '../../shared/records';
import type { AppState } from '../state/app_state';
import { touches } from '../state/change_bus';
import type { TableName } from '../../shared/contract/db_writes';
import { useApp, useAppSelector } from './app_state_context';
import { readOrderOf } from './read_order';
import { useTabInView } from './tab_in_view';
import type {
  Totals,
  BudgetData,
  DashboardData,
  SmsInfo,
  SnapshotList,
} from '../../shared/contract/results';
import type { ReadSms } from '../../shared/bank_sms/split';
import type { Analysis, YearAnalysis } from '../../shared/contract/analytics_types';
import type { DbApi } from '../../shared/contract/db_contract';

/** Filters of the month's transaction list; every one is optional. */
export interface TxFilters {
  type?: TxType | null;
  categoryId?: number | null;
  /** Searched in notes, category names and amounts (Latin digits). */
  query?: string;
}

/** A month as key parts: year and month number. */
const monthParts = (m: { year: number; month: number }) => [m.year, m.month] as const;

/**
 * The query keys, one builder per kind of data. The first element names the
 * kind, so `queryClient.invalidateQueries({ queryKey: queryKeys.loans() })` hits
 * only loans.
 */
export const queryKeys = {
  // No month: every month's.
  transactions: (month: JMonth | null, f: TxFilters = {}) =>
    [
      'transactions',
      ...(month ? monthParts(month) : ([null, null] as const)),
      f.type ?? null,
      f.categoryId ?? null,
      f.query ?? '',
    ] as const,
  categories: (type: TxType | null = null) => ['categories', type] as const,
  accounts: () => ['accounts'] as const,
  accountTotals: (month: JMonth) => ['accountTotals', ...monthParts(month)] as const,
  totalBalance: () => ['totalBalance'] as const,
  totals: (month: JMonth) => ['totals', ...monthParts(month)] as const,
  categoryTotals: (type: TxType, month: JMonth) =>
    ['categoryTotals', type, ...monthParts(month)] as const,
  loans: () => ['loans'] as const,
  loanPayments: (loanId: number) => ['loanPayments', loanId] as const,
  recurring: () => ['recurring'] as const,
  cheques: () => ['cheques'] as const,
  // The day too: the forecast and the month's state are reckoned from today.
  analysis: (month: JMonth, currency: string, day: number) =>
    ['analysis', ...monthParts(month), currency, day] as const,
  dashboard: (month: JMonth, currency: string, day: number) =>
    ['dashboard', ...monthParts(month), currency, day] as const,
  budget: (month: JMonth) => ['budget', ...monthParts(month)] as const,
  year: (year: number, currency: string, day: number) => ['year', year, currency, day] as const,
  snapshots: () => ['snapshots'] as const,
  dailyExpense: (month: JMonth) => ['dailyExpense', ...monthParts(month)] as const,
  // The messages as read: their texts and what was read from them.
  smsInfo: (messages: readonly ReadSms[]) => ['smsInfo', JSON.stringify(messages)] as const,
};

export type QueryKind = keyof typeof queryKeys;

/** The rows a transaction list shows: its category's and its account's names and looks too. */
const TX_ROWS = ['transactions', 'categories', 'accounts'] as const;
/** An account's balance: its opening amount and the kept sum of its transactions. */
const BALANCES = ['accounts', 'account_balances'] as const;
/** A month's analysis: its transaction rows, budgets, fixed costs, loans, recurring items and cheques. */
const ANALYSIS = [...TX_ROWS, 'loans', 'recurring', 'cheques'] as const;

/**
 * The tables each kind's answer is read from: a write to one of them makes
 * the kind ask again, and a write to none leaves it be. (A loan's progress is
 * its payments, which are transactions; a category's name shows in every list
 * of transactions.) The query tests read every kind on a real database and
 * hold this table to the tables SQLite saw it read.
 */
export const QUERY_TABLES: Record<QueryKind, readonly TableName[]> = {
  transactions: TX_ROWS,
  categories: ['categories'],
  accounts: BALANCES,
  accountTotals: [...BALANCES, 'transactions'],
  totalBalance: BALANCES,
  totals: ['transactions'],
  categoryTotals: ['transactions', 'categories'],
  loans: ['loans', 'transactions'],
  loanPayments: TX_ROWS,
  recurring: ['recurring', 'categories'],
  // A cheque shows its category's and account's names, and the date of what its cashing recorded.
  cheques: ['cheques', ...TX_ROWS],
  analysis: ANALYSIS,
  dashboard: [...ANALYSIS, 'account_balances'],
  budget: ['transactions', 'categories'],
  year: ANALYSIS,
  // The list is kept beside the database, not in it: the worker's own note refreshes it.
  snapshots: [],
  dailyExpense: ['transactions'],
  // A message already saved is found through its transaction, shown with its category and account.
  smsInfo: ['sms_saved', 'sms_cards', ...TX_ROWS],
};

/** The tables a key's answer is read from; every table for a key of no known kind. */
function tablesOf(key: QueryKey): readonly TableName[] | null {
  const kind = key[0];
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(QUERY_TABLES, kind)
    ? QUERY_TABLES[kind as QueryKind]
    : null;
}

/** What a hook gives a screen. */
export interface AppQuery<T> {
  /** The newest answer for the current key; while that loads, the previous key's. */
  data: T | undefined;
  /** The failure of the current key's query, if its last run failed. */
  error: unknown;
  /** True while the current key has no answer of its own yet. */
  pending: boolean;
  /** True while a run for the current key is under way (a first load or a refresh). */
  fetching: boolean;
  /** True once any key has delivered data (so `data` is set). */
  hasData: boolean;
  /** The key that `data` answers; differs from the current key while that loads. */
  dataKey: QueryKey | undefined;
  /** `AppState.revision` when `data` was read: writes counted after it are not in it. */
  readAt: number;
  /** Runs the current key's query again (after a failure: the "retry" button). */
  retry: () => void;
}

/** One stored answer: the value and where it came from. */
interface Answer<T> {
  value: T;
  key: QueryKey;
  readAt: number;
}

// Answers reach the screens in the task they arrive in, not a timer task
// later: an answer already held (read ahead) then draws in the tap's own frame,
// and a new one a frame sooner.
notifyManager.setScheduler(queueMicrotask);

const clients = new WeakMap<AppState, QueryClient>();

/**
 * An answer asked again keeps the parts of the one before that it still holds
 * equal (the rows a write did not touch), so what shows only them, memoised,
 * is not drawn again.
 */
function shareAnswer(old: unknown, next: unknown): unknown {
  const before = old as Answer<unknown> | undefined;
  const after = next as Answer<unknown>;
  if (!before) return after;
  const value = replaceEqualDeep(before.value, after.value);
  return value === after.value ? after : { ...after, value };
}

/**
 * The one QueryClient of an application state, made on first use. It listens to
 * the state's change bus: a write invalidates the queries that read a table it
 * changed (a restore, every one). Screens use the hooks; tests may reach the
 * client here.
 */
export function queryClientOf(app: AppState): QueryClient {
  let client = clients.get(app);
  if (client) return client;
  const made = new QueryClient({
    defaultOptions: {
      queries: {
        // Answers change only by our own writes, which invalidate them.
        staleTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // The database is on the device: being offline pauses nothing.
        networkMode: 'always',
        structuralSharing: shareAnswer,
      },
    },
  });
  client = made;
  clients.set(app, made);
  app.changes.watch((change) => {
    void made.invalidateQueries({
      predicate: (q) => {
        const tables = tablesOf(q.queryKey);
        return tables === null || touches(change, tables);
      },
    });
  });
  return made;
}

/**
 * Runs `read` until it completes with no write to its tables announced
 * meanwhile: a read that began before such a write may hold the data from
 * before it, so it is asked again.
 */
async function freshRead<T>(
  app: AppState,
  key: QueryKey,
  read: (db: DbApi) => Promise<T>,
  signal: AbortSignal,
): Promise<Answer<T>> {
  const tables = tablesOf(key);
  const stamp = () => (tables === null ? app.revision : app.changes.stampOf(tables));
  for (;;) {
    const readAt = app.revision;
    const before = stamp();
    const value = await read(app.db);
    if (stamp() === before || signal.aborted) return { value, key, readAt };
  }
}

/** A read in its place in the read order: `front` for what is on screen, else behind it. */
function orderedRead<T>(
  app: AppState,
  key: QueryKey,
  read: (db: DbApi) => Promise<T>,
  signal: AbortSignal,
  front: boolean,
): Promise<Answer<T>> {
  const order = readOrderOf(app);
  const run = () => freshRead(app, key, read, signal);
  return front ? order.front(run) : order.behind(run);
}

/**
 * The one query runner behind every hook: `key` from `queryKeys`, `read` asks
 * the database. Use it only to add a hook to this module.
 */
export function useAppQuery<T>(
  key: QueryKey,
  read: (db: DbApi) => Promise<T>,
  { enabled = true }: { enabled?: boolean } = {},
): AppQuery<T> {
  const app = useApp();
  const inView = useTabInView();
  const q = useQuery<Answer<T>, unknown, Answer<T>, QueryKey>(
    {
      queryKey: key,
      queryFn: ({ signal }) => orderedRead(app, key, read, signal, inView),
      placeholderData: keepPreviousData,
      enabled,
    },
    queryClientOf(app),
  );
  // Read lazily: the query re-renders its screen only for what the screen reads, so a
  // refresh that starts (and keeps the answer on screen meanwhile) costs no render
  // where nobody shows that it is under way.
  return {
    get data() {
      return q.data?.value;
    },
    get error() {
      return q.isError ? q.error : undefined;
    },
    get pending() {
      return q.data === undefined || q.isPlaceholderData;
    },
    get fetching() {
      return q.isFetching;
    },
    get hasData() {
      return q.data !== undefined;
    },
    get dataKey() {
      return q.data?.key;
    },
    get readAt() {
      return q.data?.readAt ?? -1;
    },
    retry: () => void q.refetch(),
  };
}

const monthKey = (m: JMonth) => ({ year: m.year, month: m.month });

/**
 * How each kind asks the database, given the same parts as its key (a part
 * the read does not need, such as the day, only tells keys apart).
 */
export const queryReads = {
  transactions:
    (month: JMonth | null, f: TxFilters = {}) =>
    (db: DbApi) =>
      db.transactions(month?.startMs ?? null, {
        to: month?.endMs ?? null,
        type: f.type ?? null,
        categoryId: f.categoryId ?? null,
        query: f.query ?? '',
      }),
  categories:
    (type: TxType | null = null) =>
    (db: DbApi) =>
      db.categories({ type }),
  accounts: () => (db: DbApi) => db.accounts(),
  accountTotals: (month: JMonth) => (db: DbApi) => db.accountTotals(month.startMs, month.endMs),
  totalBalance: () => (db: DbApi) => db.totalBalance(),
  totals: (month: JMonth) => (db: DbApi) => db.totals(month.startMs, month.endMs),
  categoryTotals: (type: TxType, month: JMonth) => (db: DbApi) =>
    db.categoryTotals(type, month.startMs, month.endMs),
  loans: () => (db: DbApi) => db.loans(),
  loanPayments: (loanId: number) => (db: DbApi) => db.loanPayments(loanId),
  recurring: () => (db: DbApi) => db.recurring(),
  cheques: () => (db: DbApi) => db.cheques(),
  analysis: (month: JMonth, currency: string, _day?: number) => (db: DbApi) =>
    db.analyze(monthKey(month), currency),
  dashboard: (month: JMonth, currency: string, _day?: number) => (db: DbApi) =>
    db.dashboard(monthKey(month), currency),
  budget: (month: JMonth) => (db: DbApi) => db.budget(monthKey(month)),
  year: (year: number, currency: string, _day?: number) => (db: DbApi) =>
    db.analyzeYear(year, currency),
  snapshots: () => (db: DbApi) => db.snapshots(),
  dailyExpense: (month: JMonth) => (db: DbApi) =>
    db.dailyExpense(month.startMs, jalaliMonthLength(month.year, month.month)),
  smsInfo: (messages: readonly ReadSms[]) => (db: DbApi) => db.smsInfo(messages),
} satisfies Record<QueryKind, (...parts: never[]) => (db: DbApi) => Promise<unknown>>;

/**
 * The month's transactions, newest first: `useMonthTransactions(app.month, { type: 'income' })`;
 * every month's with null.
 */
export function useMonthTransactions(
  month: JMonth | null,
  filters: TxFilters = {},
): AppQuery<Tx[]> {
  return useAppQuery(
    queryKeys.transactions(month, filters),
    queryReads.transactions(month, filters),
  );
}

/** Categories of one kind, or of both with null: `useCategories('expense')`. */
export function useCategories(type: TxType | null = null): AppQuery<Category[]> {
  return useAppQuery(queryKeys.categories(type), queryReads.categories(type));
}

/** Every account, in the user's order: `useAccounts()`. */
export function useAccounts(): AppQuery<Account[]> {
  return useAppQuery(queryKeys.accounts(), queryReads.accounts());
}

/** Each account's balance and the month's flows: `useAccountTotals(app.month)`. */
export function useAccountTotals(month: JMonth): AppQuery<AccountTotal[]> {
  return useAppQuery(queryKeys.accountTotals(month), queryReads.accountTotals(month));
}

/** The balance of all accounts together: `useTotalBalance()`. */
export function useTotalBalance(): AppQuery<number> {
  return useAppQuery(queryKeys.totalBalance(), queryReads.totalBalance());
}

/** The month's expense and income sums: `useTotals(app.month)`. */
export function useTotals(month: JMonth): AppQuery<Totals> {
  return useAppQuery(queryKeys.totals(month), queryReads.totals(month));
}

/** The month's sums per category of one kind: `useCategoryTotals('expense', app.month)`. */
export function useCategoryTotals(type: TxType, month: JMonth): AppQuery<CategoryTotal[]> {
  return useAppQuery(queryKeys.categoryTotals(type, month), queryReads.categoryTotals(type, month));
}

/** Every loan: `useLoans()`. */
export function useLoans(): AppQuery<Loan[]> {
  return useAppQuery(queryKeys.loans(), queryReads.loans());
}

/** The payments of one loan: `useLoanPayments(loan.id)`. */
export function useLoanPayments(loanId: number): AppQuery<Tx[]> {
  return useAppQuery(queryKeys.loanPayments(loanId), queryReads.loanPayments(loanId));
}

/** Every recurring item: `useRecurring()`. */
export function useRecurring(): AppQuery<Recurring[]> {
  return useAppQuery(queryKeys.recurring(), queryReads.recurring());
}

/** Every cheque, by due date: `useCheques()`. */
export function useCheques(): AppQuery<Cheque[]> {
  return useAppQuery(queryKeys.cheques(), queryReads.cheques());
}

/** A query as a hook asks it: its key and its read. */
interface AppRead<T> {
  key: QueryKey;
  read: (db: DbApi) => Promise<T>;
}

/** Today's calendar day: the keys of what is reckoned from today hold it. */
const today = () => dayNumber(nowDate());

const analysisRead = (
  month: JMonth,
  currency: string,
  day: number = today(),
): AppRead<Analysis> => ({
  key: queryKeys.analysis(month, currency, day),
  read: queryReads.analysis(month, currency),
});

const dailyExpenseRead = (month: JMonth): AppRead<number[]> => ({
  key: queryKeys.dailyExpense(month),
  read: queryReads.dailyExpense(month),
});

const yearRead = (
  year: number,
  currency: string,
  day: number = today(),
): AppRead<YearAnalysis> => ({
  key: queryKeys.year(year, currency, day),
  read: queryReads.year(year, currency),
});

/**
 * The currency label and today's day, as the analyses' keys hold them. The
 * day is read again at every notice of the state, so the first notice after
 * midnight asks for today's forecast.
 */
function useReckoning(): { currency: string; day: number } {
  return {
    currency: useAppSelector((a) => a.currency),
    day: useAppSelector(today),
  };
}

/**
 * Starts a hook's read ahead of the screen that will ask for it (an answer
 * already held is kept): `front` goes to the database before hidden tabs'
 * reads, as the visible tab's own do; otherwise it waits behind them.
 */
function prefetch<T>(app: AppState, { key, read }: AppRead<T>, front: boolean): void {
  void queryClientOf(app).prefetchQuery<Answer<T>, unknown, Answer<T>, QueryKey>({
    queryKey: key,
    queryFn: ({ signal }) => orderedRead(app, key, read, signal, front),
  });
}

/** The month's analysis, its texts in the current currency: `useAnalysis(app.month)`. */
export function useAnalysis(month: JMonth): AppQuery<Analysis> {
  const { currency, day } = useReckoning();
  const { key, read } = analysisRead(month, currency, day);
  return useAppQuery(key, read);
}

/**
 * Starts the monthly analysis page's two reads for `month` (the analysis and
 * the daily expense) before the page renders for it: at the tap that switches
 * to it (`front`), or for a month the user is likely to switch to next.
 */
export function prefetchMonthAnalysis(app: AppState, month: JMonth, front: boolean): void {
  prefetch(app, analysisRead(month, app.currency), front);
  prefetch(app, dailyExpenseRead(month), front);
}

/** The year's analysis, month by month: `useYear(1404)`. */
export function useYear(year: number): AppQuery<YearAnalysis> {
  const { currency, day } = useReckoning();
  const { key, read } = yearRead(year, currency, day);
  return useAppQuery(key, read);
}

/** Starts the year analysis of `year` before the year view renders for it (see `prefetchMonthAnalysis`). */
export function prefetchYear(app: AppState, year: number, front: boolean): void {
  prefetch(app, yearRead(year, app.currency), front);
}

/**
 * Everything the dashboard shows for the month, in one call: `useDashboard(app.month)`.
 * Its insight texts carry the currency label and its forecast and due loans are
 * reckoned from today, so both are part of the key.
 */
export function useDashboard(month: JMonth): AppQuery<DashboardData> {
  const { currency, day } = useReckoning();
  return useAppQuery(
    queryKeys.dashboard(month, currency, day),
    queryReads.dashboard(month, currency),
  );
}

/** The budget screen's rows for the month and the month's whole expense: `useBudget(app.month)`. */
export function useBudget(month: JMonth): AppQuery<BudgetData> {
  return useAppQuery(queryKeys.budget(month), queryReads.budget(month));
}

/** The month's expense day by day (index 0 for its first day): `useDailyExpense(app.month)`. */
export function useDailyExpense(month: JMonth): AppQuery<number[]> {
  const { key, read } = dailyExpenseRead(month);
  return useAppQuery(key, read);
}

/**
 * The automatic snapshots, newest first, and why the last one failed if it
 * did. One is stored after the write that caused it has been answered; the
 * worker says so, and start-up invalidates this key then.
 */
export function useSnapshots(): AppQuery<SnapshotList> {
  return useAppQuery(queryKeys.snapshots(), queryReads.snapshots());
}

/**
 * What the database knows of bank messages about to be saved: each one's
 * earlier save, and its card's account and category: `useSmsInfo(messages)`.
 */
export function useSmsInfo(messages: readonly ReadSms[]): AppQuery<SmsInfo[]> {
  return useAppQuery(queryKeys.smsInfo(messages), queryReads.smsInfo(messages), {
    enabled: messages.length > 0,
  });
}

/**
 * The dashboard's answer kept from the last run, put in place before the
 * database has opened: the home tab draws it at once, and asks the database
 * as soon as it mounts (the answer is marked stale); the fresh answer keeps
 * what is unchanged of it, so nothing on screen moves that has not changed.
 */
export function primeDashboard(app: AppState, data: DashboardData, day: number): void {
  const m = data.analysis.month;
  const month = app.month;
  if (month.year !== m.year || month.month !== m.month) return;
  const key = queryKeys.dashboard(month, app.currency, day);
  const client = queryClientOf(app);
  client.setQueryData<Answer<DashboardData>>(
    key,
    { value: data, key, readAt: -1 },
    { updatedAt: 1 },
  );
  void client.invalidateQueries({ queryKey: key, exact: true, refetchType: 'none' });
}

/**
 * The dashboard's answer for `month` today as the database last gave it, or
 * null while it is missing, being asked again, or known to be out of date.
 */
export function settledDashboard(
  app: AppState,
  month: JMonth,
  day: number,
): { data: DashboardData; updatedAt: number } | null {
  const state = queryClientOf(app).getQueryState<Answer<DashboardData>>(
    queryKeys.dashboard(month, app.currency, day),
  );
  if (!state?.data || state.isInvalidated || state.fetchStatus !== 'idle' || state.data.readAt < 0)
    return null;
  return { data: state.data.value, updatedAt: state.dataUpdatedAt };
}

const firstRuns = new WeakSet<AppState>();

/** Start-up found nothing ever stored on this device: until the database answers, home shows a first run. */
export function expectFirstRun(app: AppState): void {
  firstRuns.add(app);
}

export function firstRunExpected(app: AppState): boolean {
  return firstRuns.has(app);
}
