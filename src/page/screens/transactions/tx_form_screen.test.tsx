/*
 * These tests drive the transaction form through its rendered page and check the result in a real
 * in-memory SQL database. Before each test a controlled clock, a fresh database, an `AppState`
 * over it and an empty page stack are set up; the form itself appears only when a test pushes it.
 * Small helpers then find fields and buttons by their visible text, press them and read toasts.
 * Stored rows are read by plain SQL, past the application's own code, so an assertion sees what
 * was really written. The first group covers new items, the second edits of rows put in
 * beforehand.
 */
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { setClock } from '../../../shared/clock';
import { AMOUNT_NOT_WHOLE } from '../../../shared/format';
import { jalaliToLocal } from '../../../shared/jalali';
import { buildTheme } from '../../theme/theme';
import { FeedbackHost } from '../../theme/theme_feedback';
import { AppDb } from '../../../worker/db/app_db';
import type { Tx } from '../../../shared/records';
import { openMemoryDb, type WasmDb } from '../../../worker/sql/wasm_engine';
import { localDbApi } from '../../../worker/db_services';
import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../data/app_state_context';
import { NavStackProvider, useNav, type Nav } from '../../nav/nav_stack';
import { TxFormScreen, type TxFormScreenProps } from './tx_form_screen';
import { DEFAULT_SEED } from '../../state/defaults';

const CAFE = 'کافه و تنقلات';
const SALARY = 'حقوق';
const CARD = 'کارت بانکی';

let nav: Nav;
function GrabNav() {
  const current = useNav();
  // The stack is reachable only through a hook, so this component copies it to a module variable
  // that the tests can call from outside React.
  useEffect(() => {
    nav = current;
  }, [current]);
  return null;
}

let sql: WasmDb;
let db: AppDb;
let state: AppState;
let now: number;
let restoreClock: () => void;

beforeEach(async () => {
  // The form opens at 09:30:15 on 10 Ordibehesht 1404.
  now = jalaliToLocal(1404, 2, 10, 9, 30).getTime() + 15_000;
  // The closure reads `now` at each call, so a test moves time just by changing the variable, with
  // no need to set the clock again.
  restoreClock = setClock(() => now);
  sql = await openMemoryDb();
  db = new AppDb(() => Promise.resolve(sql));
  await db.db;
  state = new AppState(localDbApi(db), new Date(now));
  // The tests share one window, so history state left by an earlier test is cleared before the
  // page stack mounts.
  history.replaceState(null, '');
  render(
    <ThemeProvider theme={buildTheme(DEFAULT_SEED, 'light')}>
      <AppStateProvider state={state}>
        <NavStackProvider>
          <GrabNav />
        </NavStackProvider>
        <FeedbackHost />
      </AppStateProvider>
    </ThemeProvider>,
  );
});

afterEach(() => {
  restoreClock();
  sql.close();
});

/** Opens the form as a page, once its chips are drawn; `closed` completes when it closes. */
async function open(props: TxFormScreenProps = {}): Promise<{ closed: Promise<unknown> }> {
  let closed: Promise<unknown> = Promise.resolve();
  // The braces keep the callback from returning the push's promise; `act` would otherwise turn
  // asynchronous and need awaiting.
  act(() => {
    closed = nav.push(<TxFormScreen {...props} />);
  });
  // The chips load asynchronously, so the wait is for one known category of the shown kind. Only
  // `initialType` decides which: an income passed as `tx` alone would wait for an expense chip.
  await screen.findByText(props.initialType === 'income' ? SALARY : CAFE);
  // The promise is wrapped in an object because an async function flattens a returned promise:
  // `open` would then not finish until the form closed.
  return { closed };
}

// Queries by text, not by role: the role queries walk the whole accessibility tree on
// every call, which is slow on a page of thirty chips.
const amountField = () => screen.getByLabelText<HTMLInputElement>('مبلغ');
const noteField = () => screen.getByLabelText<HTMLInputElement>('توضیح (اختیاری)');
const oneoffSwitch = () => screen.getByLabelText<HTMLInputElement>('خرج یکباره');
/** A button (chip, segment or plain) by its exact text, or null. */
function queryButton(name: string): HTMLElement | null {
  // The text sits in an element inside the button, so each match climbs to its nearest button.
  // Matches outside one, such as a heading, drop out, and comparing the whole text rejects a
  // button that merely contains the name among other words.
  const hit = screen
    .queryAllByText(name)
    .map((el) => el.closest<HTMLElement>('button, [role="button"]'))
    .find((el) => el !== null && el.textContent === name);
  return hit ?? null;
}
function button(name: string): HTMLElement {
  const el = queryButton(name);
  if (!el) throw new Error(`no button ${name}`);
  return el;
}
const pressed = (name: string) => button(name).getAttribute('aria-pressed');
const press = (name: string) => fireEvent.click(button(name));
/**
 * One change event replaces the whole text, so typing key by key takes one call for each
 * intermediate text.
 */
const typeAmount = (text: string) => fireEvent.change(amountField(), { target: { value: text } });
const enabled = (name: string) => !button(name).hasAttribute('disabled');
const rows = () =>
  sql.all(
    'SELECT type, amount, category_id, account_id, date, note, oneoff, recurring_id, loan_id, covers FROM transactions ORDER BY id',
  );
const catId = (name: string) =>
  Number(sql.value('SELECT id FROM categories WHERE name = ?', [name]));

async function toastSays(text: string | RegExp, role: 'alert' | 'status') {
  // While no such element exists the text is undefined and `toMatch` throws, which makes `waitFor`
  // try again. A string matches as a substring.
  await waitFor(() =>
    expect(document.querySelector(`[role="${role}"]`)?.textContent).toMatch(text),
  );
}

async function stored(id: number): Promise<Tx> {
  const all = await db.transactions();
  return all.find((t) => t.id === id)!;
}

describe('TxFormScreen, a new transaction', () => {
  it('refuses a missing or zero amount and a missing category, writing nothing', async () => {
    await open();
    expect(amountField().placeholder).toBe('۰');
    expect(document.activeElement).toBe(amountField());

    press('ذخیره');
    await toastSays('مبلغ را وارد کنید', 'alert');
    typeAmount('0');
    press('ثبت و بعدی');
    await toastSays('مبلغ را وارد کنید', 'alert');
    typeAmount('۴۵۰۰۰');
    expect(amountField().value).toBe('45,000');
    // The amount now passes, so the refusal moves on to the category: `readTxForm` checks the
    // amount first.
    press('ذخیره');
    await toastSays('دسته را انتخاب کنید', 'alert');
    expect(rows()).toEqual([]);
  });

  it('saves nothing while the amount field says it refused what was typed', async () => {
    await open();
    press(CAFE);
    // "12.5" key by key: kept as typed, never 125, with the reason under it.
    for (const text of ['1', '12', '12.', '12.5']) typeAmount(text);
    expect(amountField().value).toBe('12.5');
    // This must come before the save: afterwards the toast repeats the same text, and `getByText`
    // throws on two matches.
    expect(screen.getByText(AMOUNT_NOT_WHOLE)).toBeTruthy();
    press('ذخیره');
    await toastSays(AMOUNT_NOT_WHOLE, 'alert');
    expect(rows()).toEqual([]);
    expect(amountField().value).toBe('12.5');
    // Deleting the point and after it takes the reason away; what the field then shows is saved.
    typeAmount('12');
    press('ذخیره');
    await waitFor(() => expect(rows()).toEqual([expect.objectContaining({ amount: 12 })]));
  });

  it('switching the kind drops the chosen category and lists the other kind only', async () => {
    await open();
    press(CAFE);
    expect(pressed(CAFE)).toBe('true');
    press('درآمد');
    expect(screen.getByText('ثبت درآمد').tagName).toBe('H1');
    await screen.findByText(SALARY);
    expect(queryButton(CAFE)).toBeNull();
    expect(screen.queryByText('خرج یکباره')).toBeNull();
    press('هزینه');
    await screen.findByText(CAFE);
    // Going back does not restore the choice, because each change of kind sets the category to
    // null.
    expect(pressed(CAFE)).toBe('false');
  });

  it('"ثبت و بعدی" twice keeps kind, category, account and the opening instant, and clears the rest', async () => {
    await open();
    const opened = now;
    // No account was tapped; `formAccount` falls back to the first of the list.
    expect(pressed('کیف پول (نقد)')).toBe('true');
    typeAmount('45000');
    press(CAFE);
    press(CARD);
    fireEvent.change(noteField(), { target: { value: '  اول ' } });
    fireEvent.click(oneoffSwitch());
    expect(oneoffSwitch().checked).toBe(true);
    // Saving later than the form opened still dates the item at the opening.
    now += 5 * 60_000;
    press('ثبت و بعدی');
    await toastSays('ثبت شد؛ مورد بعدی را وارد کنید', 'status');
    expect(amountField().value).toBe('');
    expect(noteField().value).toBe('');
    expect(oneoffSwitch().checked).toBe(false);
    expect(pressed(CAFE)).toBe('true');
    expect(pressed(CARD)).toBe('true');
    expect(enabled('ذخیره') && enabled('ثبت و بعدی')).toBe(true);

    // No chip is touched for the second item, so its category and account can come only from what
    // the form kept.
    typeAmount('۱۲۰۰۰');
    press('ثبت و بعدی');
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()).toEqual([
      expect.objectContaining({ amount: 45000, note: 'اول', oneoff: 1, date: opened }),
      expect.objectContaining({ amount: 12000, note: '', oneoff: 0, date: opened }),
    ]);
    const [a, b] = rows();
    expect([b.type, b.category_id, b.account_id]).toEqual([a.type, a.category_id, a.account_id]);
    expect(a.account_id).toBe(2);
    // One step for each of the two saves.
    expect(state.revision).toBe(2);
  });

  it('says why when the categories cannot be read, instead of leaving the space empty', async () => {
    sql.exec('DROP TABLE categories');
    // `open` would not do here: it waits for a category chip, which cannot appear without the
    // table.
    act(() => void nav.push(<TxFormScreen />));
    await toastSays(/^خطا: .*categories/, 'alert');
    // The accounts still come, the first one chosen.
    await screen.findByText(CARD);
    expect(pressed('کیف پول (نقد)')).toBe('true');
  });
});

describe('TxFormScreen, editing', () => {
  it('keeps a loan payment linked: loan, covers and recurring item survive an amount change', async () => {
    // Direct SQL sets the link columns without passing through the form.
    sql.run(
      'INSERT INTO transactions (type, amount, category_id, account_id, date, note, recurring_id, oneoff, loan_id, covers) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ['expense', 9000, catId('اقساط و وام'), 1, now - 86_400_000, 'قسط', 5, 0, 7, 3],
    );
    const tx = await stored(1);
    const { closed } = await open({ tx });
    expect(screen.getByText('ویرایش تراکنش').tagName).toBe('H1');
    expect(queryButton('ثبت و بعدی')).toBeNull();
    expect(amountField().value).toBe('9,000');
    expect(document.activeElement).not.toBe(amountField());
    // A 5 put in after the comma of "9,000" gives this text; with the separator ignored it reads
    // as 95000.
    typeAmount('9,5000');
    press('ذخیره');
    await closed;
    // `readTxForm` hands on the loan and recurring ids but not `covers`, so the 3 survives only if
    // the update leaves that column alone.
    expect(rows()).toEqual([
      expect.objectContaining({
        amount: 95000,
        loan_id: 7,
        covers: 3,
        recurring_id: 5,
        note: 'قسط',
      }),
    ]);
  });

  it('a one-off expense made an income is stored with oneoff 0', async () => {
    sql.run(
      'INSERT INTO transactions (type, amount, category_id, account_id, date, note, oneoff) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ['expense', 3_000_000, catId('تعمیرات'), 1, now, '', 1],
    );
    const { closed } = await open({ tx: await stored(1) });
    press('درآمد');
    await screen.findByText(SALARY);
    // The switch of kind dropped the old category, so the save needs a new one. The one-off flag
    // stays true in the form's state; `readTxForm` stores 0 because the type is no longer an
    // expense.
    press(SALARY);
    press('ذخیره');
    await closed;
    expect(rows()).toEqual([
      expect.objectContaining({ type: 'income', oneoff: 0, category_id: catId(SALARY) }),
    ]);
  });

  it('a transfer leg opens with no category and needs one to be saved', async () => {
    await db.transfer(1, 2, 500_000, 'جابه‌جایی');
    const { closed } = await open({ tx: await stored(1) });
    // Collected in page order: kind, category, account. Two entries with nothing between them show
    // that no category chip is selected.
    const chosen = [...document.querySelectorAll('[aria-pressed="true"]')].map(
      (b) => b.textContent,
    );
    expect(chosen).toEqual(['هزینه', 'کیف پول (نقد)']);
    press('ذخیره');
    await toastSays('دسته را انتخاب کنید', 'alert');
    press(CAFE);
    press('ذخیره');
    await closed;
    expect(rows()[0]).toMatchObject({ category_id: catId(CAFE), amount: 500_000 });
  });

  it('a failing save says why and gives the buttons back', async () => {
    sql.run(
      'INSERT INTO transactions (type, amount, category_id, account_id, date, note) VALUES (?, ?, ?, ?, ?, ?)',
      ['expense', 9000, catId(CAFE), 1, now, ''],
    );
    // The trigger aborts each update of the table, so the row can still be read into the form but
    // not saved.
    sql.exec(
      "CREATE TRIGGER no_update BEFORE UPDATE ON transactions BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    await open({ tx: await stored(1) });
    press('ذخیره');
    await toastSays(/^خطا: .*disk is full/, 'alert');
    expect(enabled('ذخیره')).toBe(true);
    expect(screen.getByLabelText('حذف').hasAttribute('disabled')).toBe(false);
    expect(screen.getByText('ویرایش تراکنش').tagName).toBe('H1');
    // A failed save must not count as a change of the data, so the revision stays where it
    // started.
    expect(state.revision).toBe(0);
  });
});
