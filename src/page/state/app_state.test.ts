/*
 * Runs AppState against a real in-memory database, so the tests can compare the getters with the
 * rows of the settings table. Each test builds its own database and state through `fresh()`, seeds
 * rows before `load()`, and then reads the fields back or looks at the stored text. A listener
 * attached from the start counts notices, because how often readers are told is part of what is
 * checked. The cases run from loading and its fallbacks, through setters racing with a load or
 * failing, to the revision counter and the getter-only fields.
 */
import { describe, expect, it } from 'vitest';
import { setClock } from '../../shared/clock';
import { JMonth } from '../../shared/jmonth';
import { jalaliToLocal } from '../../shared/jalali';
import { AppDb } from '../../worker/db/app_db';
import { Recurring } from '../../shared/records';
import { openMemoryDb, type WasmDb } from '../../worker/sql/wasm_engine';
import { localDbApi } from '../../worker/db_services';
import { AppState } from './app_state';
import { DEFAULT_SEED } from './defaults';

/**
 * The database is opened first, so the settings table exists when the rows go in. They are
 * inserted with plain SQL, so values the setters would never write, such as a wrong spelling or
 * NULL, can be stored too. The count is handed out as a function: a plain `notified` in the
 * returned object would stay at 0.
 */
async function fresh(settings: Record<string, string | null> = {}) {
  const sql: WasmDb = await openMemoryDb();
  const db = new AppDb(() => Promise.resolve(sql));
  await db.db;
  for (const [k, v] of Object.entries(settings)) {
    sql.run('INSERT INTO settings (key, value) VALUES (?, ?)', [k, v]);
  }
  const state = new AppState(localDbApi(db), jalaliToLocal(1403, 7, 15, 10));
  let notified = 0;
  state.subscribe(() => notified++);
  return { sql, db, state, notifications: () => notified };
}

/**
 * Gives the raw stored text, or undefined when the key has no row, which lets a test tell "never
 * stored" from a stored value.
 */
const stored = (sql: WasmDb, key: string) =>
  sql.value('SELECT value FROM settings WHERE key = ?', [key]);

describe('AppState.load', () => {
  it('gives the defaults on a new database and notifies once', async () => {
    const { state, notifications } = await fresh();
    await state.load();
    expect(state).toMatchObject({
      userName: '',
      currency: 'تومان',
      themeMode: 'system',
      seed: 0xff00897b,
      revision: 0,
      autoPosted: 0,
      remindersOn: true,
      remindDays: 3,
    });
    expect(state.month.equals(new JMonth(1403, 7))).toBe(true);
    // `load()` notifies through the settings part alone, after the recurring items are posted, so
    // a first load is one notice and not one per setting.
    expect(notifications()).toBe(1);
  });

  // Stored values are all text. The seed 4283215696 lies above 2147483647, so it must come back as
  // a positive number and not wrapped into a signed 32-bit one. The user name loses its outer
  // spaces.
  it('reads every stored setting', async () => {
    const { state } = await fresh({
      user_name: '  علی رضایی ',
      currency: 'ریال',
      theme: 'dark',
      seed: '4283215696',
      remind_on: '1',
      remind_days: '7',
    });
    await state.load();
    expect(state).toMatchObject({
      userName: 'علی رضایی',
      currency: 'ریال',
      themeMode: 'dark',
      seed: 4283215696,
      remindersOn: true,
      remindDays: 7,
    });
  });

  // Only the exact lower-case words count. Case is not folded and spaces are not trimmed, so
  // 'Dark' and ' light' both fall back to 'system'.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['LIGHT', 'system'],
    [' light', 'system'],
    ['', 'system'],
    ['sepia', 'system'],
  ])('theme %j loads as %s', async (value, mode) => {
    const { state } = await fresh({ theme: value });
    await state.load();
    expect(state.themeMode).toBe(mode);
  });

  // Only plain decimal digits pass. `Number()` alone would accept the hex text and turn '' into 0,
  // and `parseInt` would cut '12.5' to 12. The twenty-digit value is beyond what a number holds
  // exactly, so it gives the default as well.
  it.each([
    ['abc', DEFAULT_SEED],
    ['0xFF00897B', DEFAULT_SEED],
    ['12.5', DEFAULT_SEED],
    ['', DEFAULT_SEED],
    ['99999999999999999999', DEFAULT_SEED],
    ['4278190335', 4278190335],
  ])('seed %j loads as %d', async (value, seed) => {
    const { state } = await fresh({ seed: value });
    await state.load();
    expect(state.seed).toBe(seed);
  });

  // '0' is a real choice and must stay 0; a fallback written as `value || 3` would turn it into 3.
  // The empty text is no number and does give 3.
  it.each([
    ['abc', 3],
    ['', 3],
    ['2.5', 3],
    ['0', 0],
    ['5', 5],
  ])('remind_days %j loads as %d', async (value, days) => {
    const { state } = await fresh({ remind_days: value });
    await state.load();
    expect(state.remindDays).toBe(days);
  });

  // Only '1' means on. A missing row leaves reminders on, as the first test shows, but any of
  // these other stored texts turns them off.
  it.each([
    ['1', true],
    ['0', false],
    ['yes', false],
    ['true', false],
    ['', false],
  ])('remind_on %j loads reminders on = %s', async (value, on) => {
    const { state } = await fresh({ remind_on: value });
    await state.load();
    expect(state.remindersOn).toBe(on);
  });

  it('keeps the currency label when none is stored, and takes a stored one unchecked', async () => {
    const { state, db, sql } = await fresh();
    // Set in memory, then the stored row goes: load() finds none and keeps the label.
    await state.setCurrency('ریال');
    // The label in memory differs from the default 'تومان', so the check below can tell keeping
    // the label from resetting it.
    sql.run("DELETE FROM settings WHERE key = 'currency'");
    await state.load();
    expect(state.currency).toBe('ریال');
    await db.setSetting('currency', 'دلار');
    await state.load();
    expect(state.currency).toBe('دلار');
  });

  it('reads a NULL user name as empty', async () => {
    const { state } = await fresh({ user_name: null });
    await state.load();
    expect(state.userName).toBe('');
  });

  it('posts the recurring items that fell due and counts them in autoPosted', async () => {
    const { state, db, sql } = await fresh();
    // Due on the 10th: the 10th of the last two months has passed by the 15th of Mehr.
    const item = Recurring.create({
      type: 'expense',
      amount: 500_000,
      dayOfMonth: 10,
      nextDate: jalaliToLocal(1403, 6, 10, 9).getTime(),
      categoryId: 1,
      accountId: 1,
    });
    // The new database gives this item id 1, which the count query below relies on.
    await db.saveRecurring(item);
    // `load()` passes no date to `processRecurring()`, and the date given to AppState only picks
    // the shown month, so the shared clock has to be pinned as well. The next due day, 10 Aban, is
    // still ahead of it.
    const restore = setClock(() => jalaliToLocal(1403, 7, 15, 10).getTime());
    try {
      await state.load();
      expect(state.autoPosted).toBe(2);
      expect(sql.value('SELECT COUNT(*) FROM transactions WHERE recurring_id = 1')).toBe(2);
      // A second start the same day posts nothing more.
      await state.load();
      // Each load overwrites the count instead of adding to it, so the second gives 0 and not 2.
      expect(state.autoPosted).toBe(0);
    } finally {
      // In `finally`, so a failed expectation does not leave the pinned clock to the tests that
      // follow.
      restore();
    }
  });

  it('keeps a setting set while the stored ones were on their way, and the rows drawn with before it', async () => {
    // The home tab may be drawn (and a setting changed) before the database answers.
    const { state, sql } = await fresh({ theme: 'dark', user_name: 'سارا', remind_days: '5' });
    state.settings.read(state.settings.rows());
    // Not awaited on purpose: the call runs up to its wait for the stored rows, so both setters
    // below start while the read is under way. Theme and days must then keep 'light' and 9 over
    // the stored 'dark' and '5', while the untouched name still comes from its row.
    const loading = state.load();
    await Promise.all([state.setTheme('light'), state.setReminders({ days: 9 })]);
    await loading;
    expect(state).toMatchObject({ themeMode: 'light', remindDays: 9, userName: 'سارا' });
    expect(stored(sql, 'theme')).toBe('light');
    // A later load reads everything again.
    sql.run("UPDATE settings SET value = 'dark' WHERE key = 'theme'");
    await state.load();
    expect(state.themeMode).toBe('dark');
  });

  // `rows()` and `read()` must be inverses. Every seeded value differs from its default, so a
  // setting left out of either one shows up as a mismatch.
  it('takes back every setting from its own rows', async () => {
    const { state } = await fresh({
      user_name: 'علی',
      currency: 'ریال',
      theme: 'dark',
      seed: '4283215696',
      remind_on: '0',
      remind_days: '7',
      notif_asked: '1',
    });
    await state.load();
    const { state: other } = await fresh();
    other.settings.read(state.settings.rows());
    for (const key of [
      'userName',
      'currency',
      'themeMode',
      'seed',
      'remindersOn',
      'remindDays',
      'notifAsked',
    ] as const)
      expect(other[key], key).toBe(state[key]);
  });

  it('fails, without notifying, when the database cannot be opened', async () => {
    const state = new AppState(
      localDbApi(new AppDb(() => Promise.reject(new Error('no storage')))),
    );
    let notified = 0;
    state.subscribe(() => notified++);
    // The rejection leaves `load()` at its first await, before the notify.
    await expect(state.load()).rejects.toThrow('no storage');
    expect(notified).toBe(0);
  });
});

describe('AppState setters', () => {
  it('store each setting and a new state reads them back', async () => {
    const { state, db, sql, notifications } = await fresh();
    await state.load();
    await state.setUserName('  مریم  ');
    await state.setCurrency('ریال');
    await state.setTheme('light');
    await state.setSeed(0xff00897b);
    await state.setReminders({ on: false, days: 5 });

    expect(state.userName).toBe('مریم');
    expect(stored(sql, 'user_name')).toBe('مریم');
    // The seed is stored in decimal: 0xff00897b is 4278225275. Hex text would load as the default.
    expect(stored(sql, 'seed')).toBe('4278225275');
    expect(stored(sql, 'remind_on')).toBe('0');
    expect(stored(sql, 'remind_days')).toBe('5');
    expect(stored(sql, 'theme')).toBe('light');
    // One notice from the load and one from each of the five setters; `setReminders` counts once
    // although it stores two rows.
    expect(notifications()).toBe(1 + 5);
    // Writes of settings alone do not raise the revision, so no data query asks again.
    expect(state.revision).toBe(0);

    const again = new AppState(localDbApi(db));
    await again.load();
    expect(again).toMatchObject({
      userName: 'مریم',
      currency: 'ریال',
      themeMode: 'light',
      seed: 0xff00897b,
      remindersOn: false,
      remindDays: 5,
    });
  });

  it('setReminders stores only what it is given, and notifies once', async () => {
    const { state, sql, notifications } = await fresh();
    await state.setReminders({ days: 1 });
    expect([stored(sql, 'remind_on'), stored(sql, 'remind_days')]).toEqual([undefined, '1']);
    await state.setReminders({ on: false });
    expect([stored(sql, 'remind_on'), stored(sql, 'remind_days')]).toEqual(['0', '1']);
    // Stores nothing but still notifies, which makes the third notice.
    await state.setReminders({});
    expect(notifications()).toBe(3);
    expect(state).toMatchObject({ remindersOn: false, remindDays: 1 });
  });

  it('a failed write leaves the new value in memory, fails the setter and does not notify', async () => {
    const { state, sql, notifications } = await fresh();
    // With the database closed the write must fail. The trimmed name is already in memory by then,
    // and the notify is never reached.
    sql.close();
    await expect(state.setUserName(' نگار ')).rejects.toThrow();
    expect(state.userName).toBe('نگار');
    expect(notifications()).toBe(0);
  });
});

describe('AppState change notification', () => {
  it('changed() raises revision by exactly one per call; setMonth does not touch it', async () => {
    const { state, notifications } = await fresh();
    const versions = [state.getSnapshot()];
    state.changed();
    versions.push(state.getSnapshot());
    state.changed();
    versions.push(state.getSnapshot());
    expect(state.revision).toBe(2);

    state.setMonth(new JMonth(1402, 1));
    versions.push(state.getSnapshot());
    expect(state.revision).toBe(2);
    expect(state.month.equals(new JMonth(1402, 1))).toBe(true);
    expect(notifications()).toBe(3);
    // The snapshot is the sum of the parts' counters, so a month change moves it although the
    // revision stays at 2. Four distinct values matter because React's external-store hook skips a
    // render when the snapshot is unchanged.
    expect(new Set(versions).size).toBe(versions.length);
  });

  it('stops calling a listener once it unsubscribes', async () => {
    const { state } = await fresh();
    let calls = 0;
    const off = state.subscribe(() => calls++);
    state.changed();
    off();
    state.changed();
    expect(calls).toBe(1);
  });
});

describe('AppState fields', () => {
  it('are read-only from outside: only its methods change them, and those notify', async () => {
    const { state, notifications } = await fresh();
    const before = notifications();
    expect(() => {
      // @ts-expect-error the fields have getters only
      state.currency = 'ریال';
    }).toThrow(TypeError);
    expect(() => {
      // @ts-expect-error the fields have getters only
      state.revision = 5;
    }).toThrow(TypeError);
    expect(state.currency).toBe('تومان');
    expect(notifications()).toBe(before);
    state.changed();
    expect(state.revision).toBe(1);
    expect(notifications()).toBe(before + 1);
  });
});
