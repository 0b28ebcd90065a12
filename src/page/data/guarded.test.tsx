/*
 * Drives `useGuarded` through a rendered button and a real in-memory database, so a tap runs the
 * whole path from click to stored row and back. The button copies what `guarded` resolved to into
 * the shared `outcome` and mirrors `busy` in a data attribute. The tests then compare these with
 * the row count in SQL and with `state.revision`, which moves when the database announces a write.
 * Database and state are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '../theme/theme';
import { FeedbackHost } from '../theme/theme_feedback';
import { Tx } from '../../shared/records';
import { memoryApp } from '../../worker/db/test_fixtures';
import type { WasmDb } from '../../worker/sql/wasm_engine';
import { localDbApi } from '../../worker/db_services';
import { AppState } from '../state/app_state';
import { AppStateProvider } from './app_state_context';
import { useGuarded } from './guarded';
import { DEFAULT_SEED } from '../state/defaults';

let sql: WasmDb;
let state: AppState;

beforeEach(async () => {
  const made = await memoryApp();
  sql = made.sql;
  state = new AppState(localDbApi(made.app));
});

afterEach(() => sql.close());

const count = () => Number(sql.value('SELECT COUNT(*) FROM transactions'));
const cat = () => Number(sql.value("SELECT id FROM categories WHERE type = 'expense' LIMIT 1"));

/**
 * 'none' means no call has settled yet, which keeps it apart from the null that `guarded` gives
 * for a refused, failed or unmounted run.
 */
let outcome: unknown = 'none';

/** A save button acting through `guarded` (or reading, with `read`); its outcome goes to `outcome`. */
function SaveButton({ amount, read = false }: { amount: number; read?: boolean }) {
  const { guarded, busy } = useGuarded();
  const save = async () => {
    outcome = await guarded<unknown>(() =>
      read
        ? state.db.transactions(null)
        : state.db.saveTx(Tx.create({ type: 'expense', amount, categoryId: cat(), date: 1 })),
    );
  };
  // The button stays enabled while busy, so a second tap really reaches `guarded` and is turned
  // away there.
  return (
    <button disabled={false} data-busy={busy} onClick={() => void save()}>
      ذخیره
    </button>
  );
}

function mount(node: React.ReactNode) {
  return render(
    <ThemeProvider theme={buildTheme(DEFAULT_SEED, 'light')}>
      <AppStateProvider state={state}>{node}</AppStateProvider>
      <FeedbackHost />
    </ThemeProvider>,
  );
}

const button = () => screen.getByText('ذخیره');

describe('useGuarded', () => {
  beforeEach(() => {
    outcome = 'none';
  });

  it('acts once on a double tap, is busy meanwhile, and the write announces itself', async () => {
    mount(<SaveButton amount={500} />);
    fireEvent.click(button());
    fireEvent.click(button());
    expect(button().dataset.busy).toBe('true');
    await waitFor(() => expect(button().dataset.busy).toBe('false'));
    expect(count()).toBe(1);
    expect(state.revision).toBe(1);
    // The refused second tap set `outcome` to null first; the first tap's save settled later and
    // overwrote it.
    expect(outcome).toEqual({ value: expect.any(Number) });
    // Free again once done: a later tap acts.
    fireEvent.click(button());
    await waitFor(() => expect(count()).toBe(2));
  });

  it('announces nothing for a read', async () => {
    mount(<SaveButton amount={500} read />);
    fireEvent.click(button());
    await waitFor(() => expect(outcome).toEqual({ value: [] }));
    expect(button().dataset.busy).toBe('false');
    expect(state.revision).toBe(0);
  });

  it('shows the failure as "خطا: …", announces nothing and frees the button', async () => {
    // A real failure of the database: the table is gone.
    mount(<SaveButton amount={500} />);
    // The category lookup still works, so it is the save itself that rejects and lands in the
    // catch branch of `guarded`.
    sql.run('DROP TABLE transactions');
    fireEvent.click(button());
    await waitFor(() =>
      expect(document.querySelector('[role="alert"]')?.textContent).toMatch(/^خطا: ./),
    );
    expect(outcome).toBeNull();
    expect(state.revision).toBe(0);
    expect(button().dataset.busy).toBe('false');
  });

  it('after unmount ignores the result and shows nothing, but still announces a write', async () => {
    const view = mount(<SaveButton amount={700} />);
    fireEvent.click(button());
    view.unmount();
    await waitFor(() => expect(state.revision).toBe(1));
    expect(count()).toBe(1);
    // Null here does not mean that nothing was saved: the row is stored, but the component that
    // asked has gone.
    await waitFor(() => expect(outcome).toBeNull());
    expect(document.querySelector('[role="alert"], [role="status"]')).toBeNull();
  });
});
