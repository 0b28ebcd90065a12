/*
 * Checks how AppState keeps the planned reminders in step with stored loans and cheques, using an
 * in-memory database and an outlet that records each plan instead of showing notifications. The
 * clock, database, state and outlet are rebuilt before each test, with the clock pinned to one
 * noon so that the planned tags are predictable. A plan is read from the last entry in
 * `outlet.applied`. Runs started by `changed()` or a setter are not awaited by them, so the tests
 * either await `_reschedule()` themselves or poll until the run appears. The last group covers the
 * permission request and what is stored for each answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../shared/clock';
import { jalaliToLocal } from '../../shared/jalali';
import { AppDb } from '../../worker/db/app_db';
import { Cheque, Loan } from '../../shared/records';
import { openMemoryDb, type WasmDb } from '../../worker/sql/wasm_engine';
import type { PlannedNotice } from '../platform/reminder_store';
import { localDbApi } from '../../worker/db_services';
import { AppState, type ReminderOutlet } from './app_state';

/** A promise with its resolve function, to hold a step of a run until the test lets it go. */
function gate<T>() {
  // The `!` is needed because the compiler can't see that a Promise runs its executor at once, so
  // `open` is set before `gate` returns.
  let open!: (value: T) => void;
  const promise = new Promise<T>((r) => (open = r));
  return { promise, open };
}

/** Stands in for the browser's notifications and records what the upkeep hands it. */
class RecordingOutlet implements ReminderOutlet {
  applied: Array<{ tags: string[]; missed: string[]; now: number }> = [];
  cleared = 0;
  permissionAsks = 0;
  /**
   * This and `made` are function fields, so a test can swap in a refusal, a rejection or a held
   * promise between two runs.
   */
  answer: () => Promise<boolean> = () => Promise.resolve(true);
  made: () => Promise<number | null> = () => Promise.resolve(null);
  canShow = true;
  /** Runs inside apply at once, to catch two runs overlapping. */
  inApply = 0;
  overlapped = false;
  applyGate: Promise<void> | null = null;

  supported() {
    return this.canShow;
  }
  requestPermission() {
    this.permissionAsks++;
    return this.answer();
  }
  lastPlanMade() {
    return this.made();
  }
  async apply(notices: PlannedNotice[], missed: PlannedNotice[], now: number) {
    // Counted on entry and taken back after the gate. A second call arriving while the first still
    // waits makes the count 2, and `overlapped` then stays true for the test to read.
    if (++this.inApply > 1) this.overlapped = true;
    this.applied.push({ tags: notices.map((n) => n.tag), missed: missed.map((n) => n.tag), now });
    // The gate is read once, on entry. Setting `applyGate` to null later frees the next call but
    // not one already waiting here.
    await this.applyGate;
    this.inApply--;
  }
  async clear() {
    this.cleared++;
  }
  async reach() {
    return { supported: this.canShow, permission: 'granted' as const, whileClosed: false };
  }
}

let sql: WasmDb;
let app: AppDb;
let state: AppState;
let outlet: RecordingOutlet;
let restoreClock: () => void;
// 10 Dey 1405, noon: the loan's first installment falls due on 15 Dey.
const NOW = jalaliToLocal(1405, 10, 10, 12).getTime();

beforeEach(async () => {
  // Set before the state and any loan are made, so everything in the test works from the same
  // moment.
  restoreClock = setClock(() => NOW);
  sql = await openMemoryDb();
  app = new AppDb(() => Promise.resolve(sql));
  await app.db;
  state = new AppState(localDbApi(app), new Date(NOW));
  outlet = new RecordingOutlet();
  state.attachReminders(outlet);
});

afterEach(() => {
  restoreClock();
  sql.close();
});

/**
 * Reads the loan back after saving, so the caller gets the stored record with its id, which the
 * expected tags contain.
 */
async function addLoan(fields: Partial<Loan> = {}): Promise<Loan> {
  const id = await app.saveLoan(
    Loan.create({
      name: 'وام مسکن',
      installment: 5_000_000,
      count: 12,
      startDate: jalaliToLocal(1405, 10, 15, 9).getTime(),
      ...fields,
    }),
  );
  return (await app.loans()).find((l) => l.id === id)!;
}

const stored = (key: string) => sql.value('SELECT value FROM settings WHERE key = ?', [key]);

describe('reminder upkeep', () => {
  it('start-up and every change re-plan from the stored loans, without asking for the permission', async () => {
    const loan = await addLoan();
    await state.load();
    // `load()` starts its own re-planning without waiting for it; awaiting a run here makes sure a
    // finished plan is there to inspect.
    await state._reschedule();
    // The number at the end of a tag is the installment, counted from 0. Once installment 0 is
    // paid, the plan has to begin with the `ahead-1` tag.
    expect(outlet.applied.at(-1)!.tags.slice(0, 2)).toEqual([
      `vasrin-loan-${loan.id}-ahead-0`,
      `vasrin-loan-${loan.id}-due-0`,
    ]);
    await app.payLoan(loan, null, 5_000_000, 1, NOW);
    state.changed();
    await state._reschedule();
    expect(outlet.applied.at(-1)!.tags[0]).toBe(`vasrin-loan-${loan.id}-ahead-1`);
    // Never from the background: a request without a tap is blocked and would be lost.
    expect(outlet.permissionAsks).toBe(0);
    expect(stored('notif_asked')).toBeUndefined();
  });

  it('re-plans by itself after a write to what reminders read, and only then', async () => {
    const loan = await addLoan();
    await state._reschedule();
    const runs = () => outlet.applied.length;
    const before = runs();
    await state.db.setBudget(1, 500_000);
    await state.db.setSetting('user_name', 'سارا');
    // That nothing happens can't be polled for, so an unwanted run gets 20 ms to show itself.
    // Neither a budget nor a user name is something reminders read.
    await new Promise((r) => setTimeout(r, 20));
    expect(runs()).toBe(before);
    // A payment through the database handle: nobody calls changed().
    await state.db.payLoan(loan, null, 5_000_000, 1, NOW);
    await vi.waitFor(() => expect(runs()).toBe(before + 1));
    expect(outlet.applied.at(-1)!.tags[0]).toBe(`vasrin-loan-${loan.id}-ahead-1`);
  });

  it('re-plans after a cheque is added or cashed', async () => {
    await state._reschedule();
    const runs = () => outlet.applied.length;
    const before = runs();
    // Due ten days after the pinned noon, so both the early notice and the one for the due day
    // still lie ahead.
    const id = await state.db.saveCheque(
      Cheque.create({
        kind: 'issued',
        amount: 9_000_000,
        dueDate: jalaliToLocal(1405, 10, 20, 9).getTime(),
        counterparty: 'نمایشگاه',
      }),
    );
    await vi.waitFor(() => expect(runs()).toBe(before + 1));
    expect(outlet.applied.at(-1)!.tags).toEqual([
      `vasrin-cheque-${id}-ahead`,
      `vasrin-cheque-${id}-due`,
    ]);
    await state.db.clearCheque(id, { date: NOW });
    await vi.waitFor(() => expect(runs()).toBe(before + 2));
    // An empty plan is still applied; that is how notices planned earlier get withdrawn.
    expect(outlet.applied.at(-1)!.tags).toEqual([]);
  });

  it('a run that read the loans before a payment gives way to the run after it', async () => {
    const loan = await addLoan();
    const held = gate<number | null>();
    outlet.made = () => held.promise;
    state.changed(); // this run reads the unpaid loan, then waits
    await app.payLoan(loan, null, 5_000_000, 1, NOW);
    // Only the run already waiting stays held; the next one gets its answer at once.
    outlet.made = () => Promise.resolve(null);
    state.changed();
    // Released only after the newer run has been asked for, so the older one finds itself out of
    // date when it goes on.
    held.open(null);
    await state._reschedule();
    // The older run never applied its plan, which still had installment 1 in it.
    expect(outlet.applied.every((a) => !a.tags.includes(`vasrin-loan-${loan.id}-due-0`))).toBe(
      true,
    );
    // `every` is true for an empty list, so the check above would also pass if no run had applied
    // anything.
    expect(outlet.applied.length).toBeGreaterThan(0);
  });

  it('runs go one at a time', async () => {
    await addLoan();
    const held = gate<void>();
    outlet.applyGate = held.promise;
    const first = state._reschedule();
    // Let the first run reach apply, then start another while it is still inside.
    while (outlet.inApply === 0) await new Promise((r) => setTimeout(r, 0));
    const second = state._reschedule();
    outlet.applyGate = null;
    held.open();
    await Promise.all([first, second]);
    expect(outlet.overlapped).toBe(false);
    // The second request came after the first run had entered `apply`, so it has to do its own run
    // and not be dropped.
    expect(outlet.applied).toHaveLength(2);
  });

  it('a deleted loan leaves the plan', async () => {
    const loan = await addLoan();
    await state._reschedule();
    await app.deleteLoan(loan.id!);
    state.changed();
    await state._reschedule();
    expect(outlet.applied.at(-1)!.tags).toEqual([]);
  });

  it('with reminders off, the upkeep only clears', async () => {
    await addLoan();
    await state.setReminders({ on: false });
    await state._reschedule();
    // `setReminders` starts a run of its own besides the one awaited here, so the exact number of
    // clears is left open.
    expect(outlet.cleared).toBeGreaterThan(0);
    expect(outlet.applied).toEqual([]);
  });

  it('reminders that fell due today since the last plan are handed over as missed', async () => {
    const loan = await addLoan();
    // The last plan was made yesterday evening; the reminder of 12 Dey 10:00 came while closed.
    restoreClock();
    const now = jalaliToLocal(1405, 10, 12, 11).getTime();
    restoreClock = setClock(() => now);
    // The default of 3 days ahead of 15 Dey gives 12 Dey at 10:00. That falls after this last
    // plan, 11 Dey 21:00, and before the clock's 11:00, so the notice counts as missed.
    outlet.made = () => Promise.resolve(jalaliToLocal(1405, 10, 11, 21).getTime());
    await state._reschedule();
    expect(outlet.applied.at(-1)!.missed).toEqual([`vasrin-loan-${loan.id}-ahead-0`]);
  });

  it('a failing outlet or database is swallowed', async () => {
    await addLoan();
    outlet.made = () => Promise.reject(new Error('IndexedDB gone'));
    // AppState starts most runs with `void`, so a rejection here would end up unhandled.
    await expect(state._reschedule()).resolves.toBeUndefined();
    outlet.made = () => Promise.resolve(null);
    await state._reschedule();
    // The failed run applied nothing, and the run after it still went through: one failure does
    // not block later ones.
    expect(outlet.applied).toHaveLength(1);
  });
});

describe('switching reminders on', () => {
  it('asks for the permission every time, also after the one-time offer', async () => {
    sql.run("INSERT INTO settings (key, value) VALUES ('notif_asked', '1')");
    await state.load();
    expect(await state.setReminders({ on: true })).toEqual({ on: true, granted: true });
    outlet.answer = () => Promise.resolve(false);
    // A refusal does not turn the switch off: the setting stays on and stored as '1', and only
    // `granted` tells the caller.
    expect(await state.setReminders({ on: true })).toEqual({ on: true, granted: false });
    expect(outlet.permissionAsks).toBe(2);
    expect(stored('remind_on')).toBe('1');
  });

  it('a failing permission request reads as refused; the stored setting stays', async () => {
    outlet.answer = () => Promise.reject(new TypeError('no prompt'));
    // The setting is stored before the answer is awaited, so the rejection can only change
    // `granted`.
    await expect(state.setReminders({ on: true })).resolves.toEqual({ on: true, granted: false });
    expect([state.remindersOn, stored('remind_on')]).toEqual([true, '1']);
  });

  it('without notifications in the browser, on resolves as off and stores off', async () => {
    outlet.canShow = false;
    // The days are stored even though switching on was turned down, and no permission is asked for
    // where nothing could be shown.
    await expect(state.setReminders({ on: true, days: 5 })).resolves.toEqual({
      on: false,
      unsupported: true,
    });
    expect([state.remindersOn, stored('remind_on'), stored('remind_days')]).toEqual([
      false,
      '0',
      '5',
    ]);
    expect(outlet.permissionAsks).toBe(0);
  });

  it('the one-time offer is remembered whatever the answer', async () => {
    await state.load();
    expect(state.notifAsked).toBe(false);
    // Declining asks the browser nothing, yet the offer is stored as made, so a new state on the
    // same database knows of it.
    expect(await state.answerNotificationOffer(false)).toBe(false);
    expect(outlet.permissionAsks).toBe(0);
    expect(stored('notif_asked')).toBe('1');
    const again = new AppState(localDbApi(app));
    await again.load();
    expect(again.notifAsked).toBe(true);
  });
});
