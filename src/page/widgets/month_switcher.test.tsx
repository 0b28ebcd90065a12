/*
 * Drives the month and year switchers through clicks on a real `AppState` and reads the result
 * back from `app.month`. The state and the clock share one fixed day, so the jump back to today
 * has a known target.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setClock } from '../../shared/clock';
import { fa } from '../../shared/format';
import { jalaliToLocal } from '../../shared/jalali';
import { JMonth } from '../../shared/jmonth';
import { AppState } from '../state/app_state';
import { AppStateProvider } from '../data/app_state_context';
import { MonthSwitcher } from './month_switcher';
import { YearSwitcher } from './year_switcher';
import type { DbApi } from '../../shared/contract/db_contract';

describe('month and year switchers', () => {
  let restore: () => void;
  let app: AppState;
  beforeEach(() => {
    // Today is 20 Esfand 1403.
    const now = jalaliToLocal(1403, 12, 20, 11, 0);
    restore = setClock(() => now.getTime());
    // Moving the month never reaches the database.
    app = new AppState({} as DbApi, now);
  });
  afterEach(() => restore());

  // The switchers get their state from the provider, so a click changes the same `app` the test
  // inspects.
  function show(ui: ReactNode) {
    render(<AppStateProvider state={app}>{ui}</AppStateProvider>);
  }

  it('steps across the year end without changing the data counter, and the label returns to today', () => {
    show(<MonthSwitcher />);
    expect(screen.getByRole('button', { name: `اسفند ${fa(1403)}` })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ماه بعد' }));
    expect(app.month).toEqual(new JMonth(1404, 1));
    expect(screen.getByRole('button', { name: `فروردین ${fa(1404)}` })).toBeTruthy();

    // Called outside a React event while the switcher is mounted, so `act` is needed for the label
    // to be redrawn before the clicks.
    act(() => app.setMonth(new JMonth(1401, 12)));
    for (let i = 0; i < 12; i++) fireEvent.click(screen.getByRole('button', { name: 'ماه قبل' }));
    expect(app.month).toEqual(new JMonth(1400, 12));
    fireEvent.click(screen.getByRole('button', { name: `اسفند ${fa(1400)}` }));
    expect(app.month).toEqual(new JMonth(1403, 12));
    // Fourteen clicks and a direct `setMonth` have moved the month by now, and none of them counts
    // as a data change.
    expect(app.revision).toBe(0);
  });

  it('the year switcher keeps the month number', () => {
    // Set before drawing, so no `act` is needed. The clicks then go 1402, 1401, 1402, 1403, with
    // month 7 throughout.
    app.setMonth(new JMonth(1402, 7));
    show(<YearSwitcher />);
    fireEvent.click(screen.getByRole('button', { name: 'سال قبل' }));
    expect(app.month).toEqual(new JMonth(1401, 7));
    fireEvent.click(screen.getByRole('button', { name: 'سال بعد' }));
    fireEvent.click(screen.getByRole('button', { name: 'سال بعد' }));
    expect(app.month).toEqual(new JMonth(1403, 7));
    fireEvent.click(screen.getByRole('button', { name: `سال ${fa(1403)}` }));
    // The label returns to today's month as well as its year: the year was already 1403, and the
    // month goes from 7 to 12.
    expect(app.month).toEqual(new JMonth(1403, 12));
  });
});
