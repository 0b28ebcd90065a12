/*
 * Exercises the PIN lock and the hidden amounts over an in-memory store. Times are passed in as
 * offsets from a fixed T0, so waits and absences are tested to the millisecond without waiting.
 * Building a second Privacy on the same store plays the part of a reload: what was saved survives,
 * while the unlocked state does not.
 */
import { describe, expect, it } from 'vitest';
import { memoryPrivacyStore, privacyAtStart, LOCK_KEY } from '../platform/privacy_store';
import { Privacy, waitAfter } from './privacy';

const ROUNDS = 1000;
const T0 = Date.UTC(2026, 2, 1, 8);

async function lockedPhone(relockMs: 0 | 60_000 | 300_000 = 60_000) {
  const store = memoryPrivacyStore();
  // Set here in Persian digits and tried in Latin ones by the tests, so both spellings must count
  // as the same PIN.
  await new Privacy(store, ROUNDS).setPin('۱۲۳۴', relockMs);
  return { store, reopen: () => new Privacy(store, ROUNDS) };
}

describe('the app lock', () => {
  it('opens locked after the PIN is set, and only the PIN unlocks it', async () => {
    const { store, reopen } = await lockedPhone();
    expect(privacyAtStart(store)).toEqual({ locked: true, hidden: false });
    expect(store.get(LOCK_KEY)).not.toMatch(/1234|۱۲۳۴/);
    const p = reopen();
    expect(p.locked).toBe(true);
    expect(await p.tryPin('1235', T0)).toEqual({ ok: false, wait: 0, left: 4 });
    expect(p.locked).toBe(true);
    expect(await p.tryPin('1234', T0)).toEqual({ ok: true });
    expect(p.locked).toBe(false);
    expect(reopen().fails).toBe(0);
  });

  it('waits 30 s after five wrong tries, then longer, and a reload keeps the count', async () => {
    const { reopen } = await lockedPhone();
    let p = reopen();
    for (let i = 0; i < 4; i++) await p.tryPin('0000', T0);
    p = reopen(); // a reload between tries
    expect(p.fails).toBe(4);
    // The fifth failure uses up the free tries, so the wait is saved as T0 + 30,000, and at T0 +
    // 29,999 one millisecond is left.
    expect(await p.tryPin('0000', T0)).toEqual({ ok: false, wait: 30_000, left: 0 });
    p = reopen();
    // Even the right PIN waits.
    expect(await p.tryPin('1234', T0 + 29_999)).toEqual({ ok: false, wait: 1, left: 0 });
    expect(p.locked).toBe(true);
    // The wait is over at exactly its end. This sixth failure doubles the next one to 60,000, so
    // the right PIN is taken again from T0 + 90,000.
    expect(await p.tryPin('0000', T0 + 30_000)).toEqual({ ok: false, wait: 60_000, left: 0 });
    // A clock put back a day waits no longer than the wait itself.
    expect(reopen().waitLeft(T0 - 86_400_000)).toBe(60_000);
    expect(await reopen().tryPin('1234', T0 + 90_000)).toEqual({ ok: true });
    expect(reopen().fails).toBe(0);
  });

  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [8, 240_000],
    [40, 1_800_000],
  ])('after %i wrong tries waits %i ms', (fails, ms) => {
    // Eight tries give 30,000 × 2³ = 240,000; forty would go far past the half-hour limit and are
    // held at 1,800,000.
    expect(waitAfter(fails)).toBe(ms);
  });

  it.each([
    // chosen time, away for, locked on return
    [0, 0, true],
    [60_000, 59_999, false],
    [60_000, 60_000, true],
    [300_000, 120_000, false],
    [300_000, -5_000, true], // the clock went back meanwhile
  ] as const)('set to %i ms, away %i ms: locked %s', async (relockMs, away, locks) => {
    const { reopen } = await lockedPhone(relockMs);
    const p = reopen();
    await p.tryPin('1234', T0);
    p.pageHidden(T0);
    // Locks when the absence reaches the chosen time, so 60,000 of 60,000 locks and 59,999 does
    // not. A return earlier than the hiding also locks.
    p.pageShown(T0 + away);
    expect(p.locked).toBe(locks);
  });

  it('locks at once on hiding when set to lock at once, and never without a PIN', async () => {
    const { reopen } = await lockedPhone(0);
    const p = reopen();
    await p.tryPin('1234', T0);
    p.pageHidden(T0);
    expect(p.locked).toBe(true);

    const open = new Privacy(memoryPrivacyStore(), ROUNDS);
    open.pageHidden(T0);
    open.pageShown(T0 + 3_600_000);
    expect(open.locked).toBe(false);
  });

  it('a new PIN forgets the fingerprint and the count; turned off, the app opens', async () => {
    const { store, reopen } = await lockedPhone();
    const p = reopen();
    p.setCredential('AAAA');
    // Leaves one failure on record, so the 0 below shows that setPin cleared it.
    await p.tryPin('9999', T0);
    await p.setPin('654321');
    expect([p.credential, p.fails]).toEqual([null, 0]);
    expect(await reopen().tryPin('654321', T0)).toEqual({ ok: true });
    await expect(p.setPin('12')).rejects.toThrow('رمز باید ۴ تا ۶ رقم باشد');
    p.turnOff();
    expect(privacyAtStart(store).locked).toBe(false);
    expect(reopen().locked).toBe(false);
  });

  it('an unreadable record opens the app rather than lock everyone out', () => {
    // The first text is not valid JSON; the other two parse but hold no usable PIN record.
    for (const text of ['{', '{"pin":1}', 'null']) {
      expect(privacyAtStart(memoryPrivacyStore({ [LOCK_KEY]: text })).locked).toBe(false);
    }
  });
});

describe('hidden amounts', () => {
  it('stay hidden over a restart until shown again', () => {
    const store = memoryPrivacyStore();
    new Privacy(store).setAmountsHidden(true);
    expect(privacyAtStart(store)).toEqual({ locked: false, hidden: true });
    const again = new Privacy(store);
    expect(again.amountsHidden).toBe(true);
    again.setAmountsHidden(false);
    expect(new Privacy(store).amountsHidden).toBe(false);
  });
});
