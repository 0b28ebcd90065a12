/*
 * Checks that the database worker's operations report exactly the tables they changed, since that
 * report is what a page's write feed announces. A fresh in-memory database is built for a case,
 * its tables are dumped as text, one operation goes through the RPC server, and the dump taken
 * afterwards is compared with both the reply's `writes` and a hand-written expectation. Failed
 * calls, restores that empty tables and writes made outside a call are covered apart. The last
 * suite uses the in-process handle instead, where what matters is when writes are announced
 * relative to the caller's answer.
 */
import { describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../shared/jalali';
import { Account, Category, Cheque, Loan, Recurring, Tx } from '../shared/records';
import { parseBankSms } from '../shared/bank_sms/parse';
import type { ReadSms } from '../shared/bank_sms/split';
import {
  ANALYTICS_OPS,
  BUDGET_READ_OPS,
  DASHBOARD_READ_OPS,
  DB_OPS,
  EXPORT_OPS,
  SAFETY_OPS,
} from '../shared/contract/db_contract';
import { TABLES, writeFeedOf, type TableName } from '../shared/contract/db_writes';
import { addCheques, addLoanAndRecurring, memoryApp } from './db/test_fixtures';
import { hostServices, localDbApi } from './db_services';
import { DbKeeper } from './safety/db_keeper';
import { MemoryFolder } from './safety/snapshots';
import type { WasmDb } from './sql/wasm_engine';
import type { AppDb } from './db/app_db';
import type { DbApi } from '../shared/contract/db_contract';

/**
 * Noon on day 20 of the month in `MONTH`. It is passed as the clock of the calls made through
 * `call`, so what counts as due does not depend on the day the tests run.
 */
const NOW = jalaliToLocal(1404, 5, 20, 12).getTime();
const MONTH = { year: 1404, month: 5 };

interface World {
  /**
   * `app` and `sql` reach the same database: `app` through its operations, `sql` directly, for
   * setup and for reading tables without making a call.
   */
  app: AppDb;
  sql: WasmDb;
  /**
   * Must be the keeper handed to `hostServices`: its memory folder holds `snapshot`, and a default
   * keeper would start with an empty folder.
   */
  keeper: DbKeeper;
  /** A backup and a snapshot taken before a row was added to every table. */
  backup: string;
  /**
   * The snapshot's name in the keeper's store, not its contents.
   */
  snapshot: string;
  txId: number;
  loan: Loan;
  paymentId: number;
  recurringId: number;
  /** A category and an account nothing refers to. */
  spareCategory: number;
  spareAccount: number;
  cheques: Awaited<ReturnType<typeof addCheques>>;
}

/** A bank message about the given card, read as the page reads it. */
function message(card: string): ReadSms {
  // The card's last four digits are the part that varies, so two cards give two different
  // messages. The `!` relies on the parser recognising this wording.
  const text = `بانک ملت\nبرداشت70,000\nکارت 6037****${card}\n1404/05/03-10:20`;
  return { text, sms: parseBankSms(text, new Date(NOW))! };
}
/**
 * Saved with cards 1111 and 2222 in `world` and with 4444 in the `saveSmsTx` case, so the message,
 * not the transaction, tells those saves apart.
 */
const smsTx = Tx.create({ type: 'expense', amount: 7_000, categoryId: 1, accountId: 1, date: NOW });

const insertId = (sql: WasmDb, q: string, p: (string | number | null)[]) =>
  sql.run(q, p).lastInsertRowid;

/**
 * A database with something in every table, its backup and snapshot from
 * before one more row went into each: a restore then changes every table.
 */
async function world(): Promise<World> {
  const { app, sql } = await memoryApp();
  const keeper = new DbKeeper(new MemoryFolder());
  const day = (d: number) => jalaliToLocal(1404, 5, d, 10).getTime();
  const txId = await app.saveTx(
    Tx.create({ type: 'expense', amount: 70_000, categoryId: 1, accountId: 1, date: day(3) }),
  );
  const { loan, paymentId, recurringId } = await addLoanAndRecurring(app);
  const cheques = await addCheques(app);
  await app.setSetting('user_name', 'سارا');
  await app.saveSmsTx(smsTx, message('1111'));
  // The backup and the snapshot have to be taken here, before the additions below. Taken later,
  // they would equal the current contents, and a restore would leave the dumps unchanged although
  // it rewrote the tables.
  const backup = JSON.stringify(await app.exportAll(NOW));
  const snapshot = (await keeper.store.take(sql, 'day', NOW)).name;

  const spareCategory = insertId(
    sql,
    "INSERT INTO categories (name, type, icon, color) VALUES (?, 'expense', 'other', 0)",
    ['یدکی'],
  );
  const spareAccount = insertId(sql, "INSERT INTO accounts (name, icon) VALUES (?, 'card')", [
    'یدکی',
  ]);
  // Also moves account 1's balance, so `account_balances` differs from the backup along with
  // `transactions`.
  await app.saveTx(Tx.create({ type: 'income', amount: 9, categoryId: 1, accountId: 1, date: 5 }));
  await app.saveLoan(Loan.create({ name: 'دوم', installment: 5, count: 2, startDate: day(9) }));
  // Twice `NOW` in milliseconds lies decades ahead, so this rule is not due when
  // `processRecurring` runs at `NOW`.
  await app.saveRecurring(
    Recurring.create({ type: 'income', amount: 5, dayOfMonth: 9, nextDate: NOW * 2 }),
  );
  await app.saveCheque(
    Cheque.create({ kind: 'issued', amount: 5, dueDate: day(9), counterparty: 'دوم' }),
  );
  // Adds a settings row the backup lacks; a later test updates this same row directly.
  await app.setSetting('theme', 'dark');
  // A card other than 1111 gives the SMS tables something the backup does not have.
  await app.saveSmsTx(smsTx, message('2222'));
  return {
    app,
    sql,
    keeper,
    backup,
    snapshot,
    txId,
    loan,
    paymentId,
    recurringId,
    spareCategory,
    spareAccount,
    cheques,
  };
}

/** Every table's rows as text, to tell which ones a call changed. */
function contents(sql: WasmDb): Record<TableName, string> {
  const out = {} as Record<TableName, string>;
  // Ordering by rowid keeps the text stable between two dumps of the same rows. A row rewritten
  // with identical values looks unchanged here, so the arguments in `CALLS` have to alter
  // something for a write to show.
  for (const t of TABLES) out[t] = JSON.stringify(sql.all(`SELECT * FROM ${t} ORDER BY rowid`));
  return out;
}

/**
 * Saving or deleting a transaction also moves the kept account sums, so the two tables go
 * together. `deleteLoan` lists `transactions` alone because unlinking a payment changes no amount
 * or account.
 */
const TX_WRITE: TableName[] = ['transactions', 'account_balances'];
const EVERY: TableName[] = [...TABLES];

/**
 * Keying `CALLS` by this union makes a missing or misspelt operation a type error.
 */
type OpName =
  | (typeof DB_OPS)[number]
  | (typeof ANALYTICS_OPS)[number]
  | (typeof EXPORT_OPS)[number]
  | (typeof DASHBOARD_READ_OPS)[number]
  | (typeof BUDGET_READ_OPS)[number]
  | (typeof SAFETY_OPS)[number];

/**
 * Each operation of the contract: a call of it on the world, and the tables it
 * must change; null for one that takes the stored file away (its writes are
 * tested with the keeper, on a stored file).
 */
const CALLS: Record<OpName, [(w: World) => unknown[], TableName[]] | null> = {
  getSettings: [() => [], []],
  setSetting: [() => ['currency', 'ریال'], ['settings']],
  transactions: [() => [null], []],
  saveTx: [
    () => [Tx.create({ type: 'expense', amount: 5, categoryId: 1, accountId: 1, date: NOW })],
    TX_WRITE,
  ],
  deleteTx: [(w) => [w.txId], TX_WRITE],
  categories: [() => [], []],
  saveCategory: [
    () => [Category.create({ name: 'تازه', type: 'expense', icon: 'other', color: 0 })],
    ['categories'],
  ],
  deleteCategory: [(w) => [w.spareCategory], ['categories']],
  accounts: [() => [], []],
  saveAccount: [() => [Account.create({ name: 'کارت', icon: 'card' })], ['accounts']],
  deleteAccount: [(w) => [w.spareAccount], ['accounts']],
  accountTotals: [() => [0, NOW], []],
  totalBalance: [() => [], []],
  transfer: [() => [1, 2, 50_000, 'کارت'], TX_WRITE],
  totals: [() => [0, NOW], []],
  categoryTotals: [() => ['expense', 0, NOW], []],
  dailyExpense: [() => [0, 31], []],
  setBudget: [() => [1, 40_000], ['categories']],
  setBudgets: [
    () => [
      [
        { categoryId: 1, budget: 40_000 },
        { categoryId: 2, budget: 90_000 },
      ],
    ],
    ['categories'],
  ],
  loans: [() => [], []],
  saveLoan: [(w) => [{ ...w.loan, name: 'وام تازه' }], ['loans']],
  // Its payments stay, unlinked.
  deleteLoan: [(w) => [w.loan.id], ['loans', 'transactions']],
  payLoan: [(w) => [w.loan, null, 1_000_000, 1, NOW], TX_WRITE],
  loanCategoryId: [() => [], []],
  loanPayments: [(w) => [w.loan.id], []],
  updateLoanPayment: [(w) => [w.paymentId, 2, 1_100_000, NOW], TX_WRITE],
  pendingLoanAmount: [() => [NOW], []],
  cheques: [() => [], []],
  saveCheque: [
    (w) => [
      Cheque.create({
        id: w.cheques.issuedId,
        kind: 'issued',
        amount: 3_000_000,
        dueDate: NOW,
        counterparty: 'صاحبخانه',
      }),
    ],
    ['cheques'],
  ],
  // The transaction its cashing recorded goes with it.
  deleteCheque: [(w) => [w.cheques.clearedId], ['cheques', ...TX_WRITE]],
  clearCheque: [(w) => [w.cheques.issuedId, { date: NOW }], ['cheques', ...TX_WRITE]],
  bounceCheque: [(w) => [w.cheques.issuedId, NOW], ['cheques']],
  endorseCheque: [(w) => [w.cheques.receivedId, 'مریم', NOW], ['cheques']],
  cancelCheque: [(w) => [w.cheques.receivedId, NOW], ['cheques']],
  reopenCheque: [(w) => [w.cheques.clearedId], ['cheques', ...TX_WRITE]],
  chequeCategoryId: [() => ['issued'], []],
  pendingCheques: [() => [null, NOW], []],
  chequeIncome: [() => [0, NOW], []],
  recurring: [() => [], []],
  saveRecurring: [
    () => [Recurring.create({ type: 'expense', amount: 5, dayOfMonth: 1, nextDate: NOW * 2 })],
    ['recurring'],
  ],
  saveRecurringAndPost: [
    () => [Recurring.create({ type: 'income', amount: 5, dayOfMonth: 1, nextDate: 1 })],
    ['recurring', ...TX_WRITE],
  ],
  deleteRecurring: [(w) => [w.recurringId], ['recurring']],
  processRecurring: [() => [NOW], ['recurring', ...TX_WRITE]],
  pendingRecurringExpense: [() => [NOW], []],
  exportAll: [() => [], []],
  importAll: [(w) => [JSON.parse(w.backup)], EVERY],
  dataCounts: [() => [], []],
  smsInfo: [() => [[message('1111'), message('3333')]], []],
  saveSmsTx: [() => [smsTx, message('4444')], [...TX_WRITE, 'sms_cards', 'sms_saved']],
  analyze: [() => [MONTH, 'تومان'], []],
  analyzeYear: [() => [1404, 'تومان'], []],
  split: [() => [[]], []],
  forecastMonth: [
    () => [10, 31, null, 0, { fixed: 0, oneOff: 0, daily: 0, oneOffTxs: [], oneOffIds: [] }],
    [],
  ],
  weightedForecast: [() => [[1, 2, 3]], []],
  stateOf: [() => [MONTH], []],
  backupFile: [() => [], []],
  inspectBackup: [(w) => [w.backup], []],
  restoreBackup: [(w) => [w.backup], EVERY],
  workbookFile: [() => [MONTH, 'سارا'], []],
  dashboard: [() => [MONTH, 'تومان'], []],
  budget: [() => [MONTH], []],
  snapshots: [() => [], []],
  snapshotNotice: [() => [], []],
  snapshotCounts: [(w) => [w.snapshot], []],
  restoreSnapshot: [(w) => [w.snapshot], EVERY],
  checkSnapshot: [(w) => [w.snapshot], []],
  recoveryInfo: [() => [], []],
  setAsideDamaged: null,
  startEmpty: [() => [], []],
  appHidden: [() => [], []],
};

let nextId = 0;
/**
 * A new server per call is fine because the pending writes are held by `w.app`, not by the server.
 * The server drops whatever is pending when a call starts and takes what the call added when it
 * ends.
 */
async function call(w: World, method: string, args: unknown[]) {
  const server = hostServices(w.app, w.keeper);
  return server.handle({ kind: 'call', id: ++nextId, method, args, now: NOW });
}

/**
 * Copies before sorting, since `sort` works in place and the lists are shared. A missing list
 * becomes empty, so a read whose reply has no `writes` equals an expected `[]`.
 */
const sorted = (tables: readonly string[] | undefined) => [...(tables ?? [])].sort();

describe('what each call reports it wrote', () => {
  it('has a case for every operation of the contract', () => {
    const ops = [
      ...DB_OPS,
      ...ANALYTICS_OPS,
      ...EXPORT_OPS,
      ...DASHBOARD_READ_OPS,
      ...BUDGET_READ_OPS,
    ];
    // Repeats at run time what the type demands, as Vitest strips types without checking them. It
    // also fails if two contract lists name the same operation, because object keys cannot repeat.
    expect(sorted(Object.keys(CALLS))).toEqual(sorted([...ops, ...SAFETY_OPS]));
  });

  const called = Object.entries(CALLS).filter(
    (e): e is [string, [(w: World) => unknown[], TableName[]]] => e[1] !== null,
  );
  it.each(called)('%s names exactly the tables it changed', async (method, [args, expected]) => {
    const w = await world();
    const before = contents(w.sql);
    const reply = await call(w, method, args(w));
    // Comparing the error with null, rather than testing `ok`, puts the error itself in the
    // failure output.
    expect(reply.ok ? null : reply.error).toBeNull();
    const after = contents(w.sql);
    const changed = TABLES.filter((t) => before[t] !== after[t]);
    // Both comparisons are needed: this one ties the report to what really changed, and the next
    // ties that to the expectation, so a call that silently did nothing cannot pass as a write.
    expect(sorted(reply.writes)).toEqual(sorted(changed));
    expect(sorted(changed)).toEqual(sorted(expected));
  });

  it('a write that fails and is rolled back names nothing, and changes nothing', async () => {
    const w = await world();
    const before = contents(w.sql);
    // The second budget is refused after the first has been written inside the transaction.
    const plan = [
      { categoryId: 1, budget: 40_000 },
      { categoryId: 2, budget: 1.5 },
    ];
    const reply = await call(w, 'setBudgets', [plan]);
    expect(reply.ok).toBe(false);
    // A reply with nothing to tell leaves `writes` undefined rather than an empty list.
    expect(reply.writes).toBeUndefined();
    expect(contents(w.sql)).toEqual(before);
    // Nor is the undone write put down to the next one that commits.
    expect((await call(w, 'setSetting', ['seed', '1'])).writes).toEqual(['settings']);
  });

  it('a restore that empties tables names them too', async () => {
    const w = await world();
    // Emptied with a statement that SQLite runs as one truncation, not row by row.
    const reply = await call(w, 'restoreBackup', ['{"app":"vasrin"}']);
    expect(reply.ok ? null : reply.error).toBeNull();
    // The backup text carries no rows, so the loans from `world` must be gone. SQLite's update
    // hook is not called for rows removed by a truncating DELETE, so tracking by row alone would
    // miss such a table.
    expect(w.sql.value('SELECT COUNT(*) FROM loans')).toBe(0);
    expect(sorted(reply.writes)).toEqual(sorted(EVERY));
  });

  it('a write made outside any call is not put down to the next one', async () => {
    const w = await world();
    // `world` left the theme at 'dark', so this really changes a row. The next call discards the
    // pending write as it starts, and `getSettings` adds none of its own.
    w.sql.run("UPDATE settings SET value = 'light' WHERE key = 'theme'");
    expect((await call(w, 'getSettings', [])).writes).toBeUndefined();
  });
});

describe('the in-process handle', () => {
  it('tells its feed of a call’s writes before the caller hears the answer', async () => {
    const w = await world();
    const api: DbApi = localDbApi(w.app);
    const heard: string[] = [];
    // Listening starts before the call, and both the listener and the answers push to one array,
    // so its order is the order of events.
    writeFeedOf(api).listen((tables) => heard.push(`writes ${sorted(tables).join(' ')}`));
    const answered = api.saveTx(
      Tx.create({ type: 'expense', amount: 5, categoryId: 1, accountId: 1, date: 1 }),
    );
    await answered.then(() => heard.push('answer'));
    // A read announces nothing, which is why the expected list ends with two answers in a row.
    await api.totals(0, NOW).then(() => heard.push('answer'));
    expect(heard).toEqual(['writes account_balances transactions', 'answer', 'answer']);
  });

  it('tells of writes a call committed before it failed', async () => {
    const w = await world();
    const api = localDbApi(w.app);
    const heard: (readonly TableName[])[] = [];
    writeFeedOf(api).listen((tables) => heard.push(tables));
    // The loan category is re-created (and committed) before the payment itself is refused.
    w.sql.run("UPDATE categories SET archived = 1 WHERE icon = 'loan'");
    // The trigger makes the payment's insert abort, while the category written before it stays
    // committed.
    w.sql.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON transactions BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    await expect(api.payLoan(w.loan, null, 1_000, 1, NOW)).rejects.toThrow();
    // The direct UPDATE above touched `categories` too, but it was dropped when the call started;
    // this single announcement comes from the category `payLoan` re-created, and it arrives
    // although the call rejects.
    expect(heard).toEqual([['categories']]);
  });
});
