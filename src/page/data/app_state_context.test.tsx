/*
 * Checks how many times components reading the app state render when that state changes. Each test
 * builds a fresh state over an in-memory database, mounts the same set of readers and takes their
 * render counts as a baseline. It then changes one thing at a time and compares both the text on
 * screen and the full set of counts. The counts live in one module-level record that the profilers
 * write to, so it has to be emptied before each test.
 */
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { JMonth } from '../../shared/jmonth';
import { jalaliToLocal } from '../../shared/jalali';
import { Tx } from '../../shared/records';
import { memoryApp } from '../../worker/db/test_fixtures';
import type { WasmDb } from '../../worker/sql/wasm_engine';
import { localDbApi } from '../../worker/db_services';
import { AppState } from '../state/app_state';
import { AppStateProvider, useApp, useAppSelector } from './app_state_context';
import { TabInViewContext } from './tab_in_view';

let sql: WasmDb;
let state: AppState;
const renders: Record<string, number> = {};

beforeEach(async () => {
  const made = await memoryApp();
  sql = made.sql;
  // The fixed date puts the state in month 1404/2, which the hidden-tab test expects to see before
  // its change arrives.
  state = new AppState(localDbApi(made.app), jalaliToLocal(1404, 2, 20, 12));
  for (const k of Object.keys(renders)) delete renders[k];
});

afterEach(() => sql.close());

const count: ProfilerOnRenderCallback = (id) => {
  renders[id] = (renders[id] ?? 0) + 1;
};

/** Shows one value of the state; its renders are counted under `name`. */
function Reader<T>({ name, select }: { name: string; select: (a: AppState) => T }) {
  // The profiler sits around the component that calls the hook, so a re-render started by the
  // selector is counted under this name.
  return (
    <Profiler id={name} onRender={count}>
      <Value name={name} select={select} />
    </Profiler>
  );
}

function Value<T>({ name, select }: { name: string; select: (a: AppState) => T }) {
  return <output data-testid={name}>{String(useAppSelector(select))}</output>;
}

/** Holds the state only to act on it: no notice re-renders it. */
function Actor() {
  useApp();
  return null;
}

function Readers() {
  return (
    <>
      <Reader name="month" select={(a) => a.month.label} />
      <Reader name="currency" select={(a) => a.currency} />
      <Reader name="revision" select={(a) => a.revision} />
      <Profiler id="actor" onRender={count}>
        <Actor />
      </Profiler>
    </>
  );
}

/**
 * A copy, because the profilers keep changing the record itself; a baseline that shared it would
 * move along with the counts.
 */
const counts = () => ({ ...renders });
const shown = (name: string) => screen.getByTestId(name).textContent;

describe('useAppSelector', () => {
  it('re-renders on a notice only the readers of what changed', async () => {
    render(
      <AppStateProvider state={state}>
        <Readers />
      </AppStateProvider>,
    );
    const start = counts();

    act(() => state.setMonth(new JMonth(1404, 3)));
    expect(shown('month')).toBe(new JMonth(1404, 3).label);
    // Comparing the whole record also catches extra renders: if mounting left every count at 1,
    // only month may now be 2.
    expect(counts()).toEqual({ ...start, month: start.month + 1 });

    await act(() => state.setCurrency('ریال'));
    expect(shown('currency')).toBe('ریال');
    expect(counts()).toEqual({ ...start, month: start.month + 1, currency: start.currency + 1 });

    // A saved transaction moves the change counter and nothing else.
    const cat = Number(sql.value("SELECT id FROM categories WHERE type = 'expense' LIMIT 1"));
    await act(() =>
      state.db.saveTx(Tx.create({ type: 'expense', amount: 5, categoryId: cat, date: 1 })),
    );
    expect(shown('revision')).toBe('1');
    expect(counts()).toEqual({
      month: start.month + 1,
      currency: start.currency + 1,
      revision: start.revision + 1,
      actor: start.actor,
    });
  });

  it('in a hidden tab, catches up with what it reads and skips the rest', async () => {
    render(
      <AppStateProvider state={state}>
        <TabInViewContext value={false}>
          <Readers />
        </TabInViewContext>
      </AppStateProvider>,
    );
    const start = counts();
    // The month moves from 2 to 3, but the readers still show 2 right after this call, hence the
    // polling wait below.
    act(() => state.setMonth(new JMonth(1404, 3)));
    // Not at once: the hidden tab waits for the visible one, then follows.
    expect(shown('month')).toBe(new JMonth(1404, 2).label);
    await waitFor(() => expect(shown('month')).toBe(new JMonth(1404, 3).label));
    await act(() => state.setReminders({ days: 5 }));
    // No reader selects the reminders, so there is no text to wait for. The pause gives a late,
    // unwanted render time to happen before the counts are compared.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(counts()).toEqual({ ...start, month: start.month + 1 });
  });
});
