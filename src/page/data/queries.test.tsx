/*
 * Runs the query hooks on a real in-memory database whose answers can be held back, so a test
 * decides in which order they arrive. `heldDb` records the calls, small components print what the
 * hooks give them, and the tests compare the text on screen with the number and arguments of the
 * calls. The usual order is to switch holding on, cause a read, wait until its call is recorded,
 * then release it and look at the screen. Call counts build up over a test, so a refresh shows as
 * one more call. The clock is fixed because the day is part of some query keys.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setClock } from '../../shared/clock';
import { jalaliToLocal } from '../../shared/jalali';
import { JMonth } from '../../shared/jmonth';
import { Tx } from '../../shared/records';
import { memoryApp } from '../../worker/db/test_fixtures';
import type { WasmDb } from '../../worker/sql/wasm_engine';
import { localDbApi } from '../../worker/db_services';
import { AppState } from '../state/app_state';
import { AppStateProvider, useAppState } from './app_state_context';
import {
  queryClientOf,
  queryKeys,
  useAnalysis,
  useCategories,
  useLoans,
  useMonthTransactions,
  useRecurring,
} from './queries';
import { TabInViewContext } from './tab_in_view';
import type { DbApi } from '../../shared/contract/db_contract';
import { writeFeedOf } from '../../shared/contract/db_writes';
import { Category, Loan } from '../../shared/records';

interface Call {
  op: string;
  args: unknown[];
  /** Lets a held answer through. */
  release(): void;
  /** Completes once the answer has been handed to the caller. */
  delivered: Promise<void>;
}

/**
 * A real in-memory database behind a `DbApi` that records every call. While
 * holding, an operation runs at once but its answer waits for `release()`: a
 * held read carries the data of the moment it ran, as the worker's would.
 */
async function heldDb() {
  const { app, sql } = await memoryApp();
  const real = localDbApi(app) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
  const calls: Call[] = [];
  let hold = false;
  const api: Record<string, (...a: unknown[]) => Promise<unknown>> = {};
  // The wrapper tells of the database's writes as the worker's handle does.
  writeFeedOf(real).listen((tables) => writeFeedOf(api).announce(tables));
  // `Object.keys` sees own properties, so the wrapper covers the operations that `localDbApi` puts
  // directly on its object.
  for (const op of Object.keys(real)) {
    api[op] = async (...args) => {
      // Holding is decided when the call starts. Switching it off later lets new calls through but
      // leaves this one waiting for its own `release()`.
      const held = hold;
      // A promise runs its executor at once, so `release` and `delivered` are set before they are
      // used below.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      let delivered!: () => void;
      calls.push({ op, args, release, delivered: new Promise((r) => (delivered = r)) });
      // The database is read before the gate, so a held answer can be out of date by the time it
      // is released.
      const value = await real[op](...args);
      if (held) await gate;
      // A timer task runs after the pending microtasks, so `delivered` settles once the caller has
      // received the returned value.
      setTimeout(delivered, 0);
      return value;
    };
  }
  return {
    api: api as unknown as DbApi,
    sql,
    setHold: (on: boolean) => (hold = on),
    // Calls come in the order they were asked, so index 0 is the oldest one of that operation.
    of: (op: string) => calls.filter((c) => c.op === op),
  };
}

const MONTH = new JMonth(1404, 2);
const NOON = (day: number) => jalaliToLocal(1404, 2, day, 12).getTime();

let db: Awaited<ReturnType<typeof heldDb>>;
let sql: WasmDb;
let state: AppState;
let restoreClock: () => void;

beforeEach(async () => {
  restoreClock = setClock(() => NOON(20));
  db = await heldDb();
  sql = db.sql;
  // The state starts from the same moment as the fixed clock, day 20 of the month that the tests
  // list.
  state = new AppState(db.api, new Date(NOON(20)));
  const cat = Number(sql.value("SELECT id FROM categories WHERE type = 'expense' LIMIT 1"));
  for (const [day, note] of [
    [3, 'نان'],
    [4, 'نان تست'],
    [5, 'شیر'],
  ] as const) {
    // These saves announce themselves too, so the revision has already moved when a test begins;
    // tests that check it read it first and compare.
    await state.db.saveTx(
      Tx.create({ type: 'expense', amount: 1000, categoryId: cat, date: NOON(day), note }),
    );
  }
});

afterEach(() => {
  restoreClock();
  sql.close();
});

/** A search box over the month's list; the list shows the notes it holds. */
function SearchList() {
  // The query text is part of the key, so typing asks under a new key while the old list stays as
  // placeholder. '…' means no data at all, whereas an empty list prints as an empty string.
  const [query, setQuery] = useState('');
  const list = useMonthTransactions(MONTH, { query });
  return (
    <>
      <input aria-label="q" value={query} onChange={(e) => setQuery(e.target.value)} />
      <output data-testid="notes">
        {list.hasData ? (list.data ?? []).map((t) => t.note).join('،') : '…'}
      </output>
      <output data-testid="pending">{String(list.pending)}</output>
    </>
  );
}

const notes = () => screen.getByTestId('notes').textContent;
const pending = () => screen.getByTestId('pending').textContent;
const search = (text: string) =>
  fireEvent.change(screen.getByLabelText('q'), { target: { value: text } });
const txCalls = () => db.of('transactions');
/** Lets the answers through in the order given, each one handed over before the next. */
async function releaseInOrder(...calls: Call[]) {
  for (const c of calls) {
    // Waiting for `delivered` inside `act` lets React apply one answer before the next is
    // released.
    await act(async () => {
      c.release();
      await c.delivered;
    });
  }
}

function mount(node = <SearchList />) {
  return render(<AppStateProvider state={state}>{node}</AppStateProvider>);
}

describe('query hooks: which answer is shown', () => {
  it('never lets an older key’s late answer replace a newer one, and keeps the previous list while the new loads', async () => {
    mount();
    // Newest first: the rows of days 5, 4 and 3.
    await waitFor(() => expect(notes()).toBe('شیر،نان تست،نان'));

    // Holding starts after the first list has arrived, so only the two searches wait.
    db.setHold(true);
    // The first search matches two rows and the second just one, so the three possible lists all
    // differ and the screen tells which answer won.
    search('نان');
    await waitFor(() => expect(txCalls()).toHaveLength(2));
    search('نان ت');
    await waitFor(() => expect(txCalls()).toHaveLength(3));
    const [, older, newer] = txCalls();
    // While both are held, the last list shown stays.
    expect(notes()).toBe('شیر،نان تست،نان');
    // The rows shown belong to the previous key, which counts as pending although data is there.
    expect(pending()).toBe('true');

    // The newer search answers first, then the older one arrives late.
    await releaseInOrder(newer);
    await waitFor(() => expect(notes()).toBe('نان تست'));
    await releaseInOrder(older);
    const olderKey = queryKeys.transactions(MONTH, { query: 'نان' });
    // Its run is over (answered, or dropped as no longer wanted).
    await waitFor(() =>
      expect(queryClientOf(state).getQueryState(olderKey)?.fetchStatus).toBe('idle'),
    );
    // Had the late answer replaced the newer one, two notes would be shown here.
    expect(notes()).toBe('نان تست');
    expect(pending()).toBe('false');
  });

  it('asks again when a write lands while the first read is under way', async () => {
    db.setHold(true);
    mount();
    await waitFor(() => expect(txCalls()).toHaveLength(1));
    // The read has run (three rows); a write and its announcement come before its answer.
    db.setHold(false);
    const cat = Number(sql.value("SELECT id FROM categories WHERE type = 'expense' LIMIT 1"));
    await state.db.saveTx(
      Tx.create({ type: 'expense', amount: 5, categoryId: cat, date: NOON(6), note: 'چای' }),
    );
    act(() => state.changed());
    // The released answer has three rows, but the stamp of its tables moved while it was out.
    // `freshRead` therefore drops it and reads again, which gives four.
    await releaseInOrder(txCalls()[0]);
    await waitFor(() => expect(notes()).toBe('چای،شیر،نان تست،نان'));
  });

  it('refreshes a shown list after a write, keeping it on screen meanwhile', async () => {
    mount();
    await waitFor(() => expect(notes()).toBe('شیر،نان تست،نان'));
    db.setHold(true);
    sql.run('DELETE FROM transactions WHERE note = ?', ['شیر']);
    // `changed()` names no table here, yet it must reach the transaction list, as the second call
    // shows.
    act(() => state.changed());
    await waitFor(() => expect(txCalls()).toHaveLength(2));
    expect(notes()).toBe('شیر،نان تست،نان');
    // Unlike after a change of search, the key is the same and has an answer of its own, so a
    // refresh is not pending.
    expect(pending()).toBe('false');
    await releaseInOrder(txCalls()[1]);
    await waitFor(() => expect(notes()).toBe('نان تست،نان'));
  });
});

function InsightTexts() {
  const analysis = useAnalysis(MONTH);
  const first = analysis.data?.insights.map((i) => i.body).join(' | ') ?? '…';
  return <output data-testid="insights">{first}</output>;
}

describe('useAnalysis', () => {
  it('asks again in the new currency once it changes, so its texts name it', async () => {
    mount(<InsightTexts />);
    await waitFor(() => expect(db.of('analyze')).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('insights').textContent).not.toBe('…'));
    await act(() => state.setCurrency('ریال'));
    await waitFor(() => expect(db.of('analyze')).toHaveLength(2));
    // The second argument of `analyze` is the currency label; the first is the month.
    expect(db.of('analyze').map((c) => c.args[1])).toEqual(['تومان', 'ریال']);
    await waitFor(() => expect(screen.getByTestId('insights').textContent).toContain('ریال'));
  });

  it('asks again on a new day, which its forecast is reckoned from', async () => {
    let now = NOON(20);
    // `restoreClock` holds one undo function, so the clock from `beforeEach` is undone before
    // another is set.
    restoreClock();
    restoreClock = setClock(() => now);
    mount(<InsightTexts />);
    await waitFor(() => expect(db.of('analyze')).toHaveLength(1));
    // Later the same day nothing is asked again; past midnight the next render asks.
    now = NOON(20) + 3 * 3_600_000;
    // Setting the same month again still sends a notice, which makes `useReckoning` read the day
    // again. At 15:00 it is still day 20, so the key is unchanged.
    await act(async () => state.setMonth(MONTH));
    expect(db.of('analyze')).toHaveLength(1);
    now = NOON(21);
    act(() => state.setMonth(MONTH));
    // Day 21 gives a new key, and with it a second call.
    await waitFor(() => expect(db.of('analyze')).toHaveLength(2));
  });
});

/** The selected month as a hidden tab shows it. */
function MonthLabel() {
  return <output data-testid="month">{useAppState().month.label}</output>;
}

describe('a hidden tab behind the visible one', () => {
  // The hidden tab comes first in the tree, so mounting order alone would let its reads go first.
  // The visible tab's lead has to come from the read order.
  function mountBoth() {
    return render(
      <AppStateProvider state={state}>
        <TabInViewContext value={false}>
          <SearchList />
          <MonthLabel />
        </TabInViewContext>
        <InsightTexts />
      </AppStateProvider>,
    );
  }

  it('asks for the hidden tab only once the visible tab has its answer, on opening and after a write', async () => {
    db.setHold(true);
    mountBoth();
    await waitFor(() => expect(db.of('analyze')).toHaveLength(1));
    // The hidden list was built first, yet waits while the analysis is out.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    // The pause before this gives a hidden read that did not wait time to show up as a call.
    expect(txCalls()).toHaveLength(0);
    await releaseInOrder(db.of('analyze')[0]);
    await waitFor(() => expect(txCalls()).toHaveLength(1));
    await releaseInOrder(txCalls()[0]);
    await waitFor(() => expect(notes()).toBe('شیر،نان تست،نان'));

    sql.run('DELETE FROM transactions WHERE note = ?', ['شیر']);
    act(() => state.changed());
    await waitFor(() => expect(db.of('analyze')).toHaveLength(2));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    // Still the one call from opening: the refresh of the hidden list waits behind the second
    // analysis.
    expect(txCalls()).toHaveLength(1);
    await releaseInOrder(db.of('analyze')[1]);
    await waitFor(() => expect(txCalls()).toHaveLength(2));
    await releaseInOrder(txCalls()[1]);
    await waitFor(() => expect(notes()).toBe('نان تست،نان'));
  });

  it('catches up with every notify, the last of quick ones included', async () => {
    mountBoth();
    await waitFor(() => expect(screen.getByTestId('month').textContent).toBe(MONTH.label));
    // Both notices come before the hidden tab re-renders and share one wait. The value is read
    // when that wait ends, so the label goes straight to the later month.
    act(() => {
      state.setMonth(MONTH.prev);
      state.setMonth(MONTH.prev.prev);
    });
    await waitFor(() =>
      expect(screen.getByTestId('month').textContent).toBe(MONTH.prev.prev.label),
    );
    // One more while nothing is pending.
    act(() => state.setMonth(MONTH.next));
    // The earlier wait is over and forgotten by now, so this notice has to start a new one.
    await waitFor(() => expect(screen.getByTestId('month').textContent).toBe(MONTH.next.label));
  });
});

/** Lists of four kinds side by side, each showing how many rows it holds. */
function FourLists() {
  // Category names are printed instead of a count, so that a rename becomes visible.
  const txs = useMonthTransactions(MONTH);
  const cats = useCategories('expense');
  const loans = useLoans();
  const recurring = useRecurring();
  const size = (q: { data?: readonly unknown[] }) => String(q.data?.length ?? '…');
  return (
    <>
      <output data-testid="txs">{txs.data?.map((t) => t.catName).join('،') ?? '…'}</output>
      <output data-testid="cats">{size(cats)}</output>
      <output data-testid="loans">{size(loans)}</output>
      <output data-testid="recurring">{size(recurring)}</output>
    </>
  );
}

describe('what a write asks again', () => {
  // Calls so far per operation; a test takes them before a write and expects exact differences
  // after it.
  const asked = () =>
    Object.fromEntries(
      ['transactions', 'categories', 'loans', 'recurring'].map((op) => [op, db.of(op).length]),
    );
  async function mountLists() {
    mount(<FourLists />);
    await waitFor(() => expect(screen.getByTestId('recurring').textContent).toBe('0'));
    await waitFor(() => expect(screen.getByTestId('txs').textContent).not.toBe('…'));
    return asked();
  }
  const cat = () => Number(sql.value("SELECT id FROM categories WHERE type = 'expense' LIMIT 1"));

  it('a saved transaction refreshes what reads transactions, and not the categories', async () => {
    const before = await mountLists();
    const revision = state.revision;
    await act(() =>
      state.db.saveTx(Tx.create({ type: 'expense', amount: 5, categoryId: cat(), date: NOON(7) })),
    );
    // One save counts as one revision, with no call to `changed()` from the test.
    expect(state.revision).toBe(revision + 1);
    // Three rows from the set-up and the new one make four names.
    await waitFor(() => expect(screen.getByTestId('txs').textContent?.split('،')).toHaveLength(4));
    // A loan's progress is its payments, which are transactions.
    expect(asked()).toEqual({
      ...before,
      transactions: before.transactions + 1,
      loans: before.loans + 1,
    });
  });

  it('a renamed category refreshes everything that shows its name', async () => {
    const before = await mountLists();
    // The whole row is read and spread, so the save changes nothing but the name.
    const row = sql.get('SELECT * FROM categories WHERE id = ?', [cat()])!;
    await act(() => state.db.saveCategory({ ...Category.fromMap(row), name: 'نانوایی' }));
    await waitFor(() => expect(screen.getByTestId('txs').textContent).toContain('نانوایی'));
    // Transactions, categories and recurring items list the categories table in `QUERY_TABLES`.
    // Loans read just loans and transactions, so their count stays.
    expect(asked()).toEqual({
      transactions: before.transactions + 1,
      categories: before.categories + 1,
      loans: before.loans,
      recurring: before.recurring + 1,
    });
  });

  it('a saved loan refreshes the loans alone; a stored setting refreshes nothing', async () => {
    const before = await mountLists();
    await act(() =>
      state.db.saveLoan(
        Loan.create({ name: 'وام', installment: 10, count: 2, startDate: NOON(1) }),
      ),
    );
    await waitFor(() => expect(screen.getByTestId('loans').textContent).toBe('1'));
    // Taken after the loan's own write, so the last check concerns the setting alone.
    const revision = state.revision;
    await act(() => state.setUserName('سارا'));
    // Leaves time for an unwanted refresh to be recorded before the counts are compared.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(asked()).toEqual({ ...before, loans: before.loans + 1 });
    expect(state.revision).toBe(revision);
  });
});
