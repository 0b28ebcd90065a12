/*
 * Checks how typed text becomes a PIN in Latin digits, and how the PIN's hash is made, checked and
 * read back. The digit tests need no setup; each hash test makes its own record with hashPin, then
 * hands it whole or altered to checkPin or readPinHash.
 */
import { describe, expect, it } from 'vitest';
import { checkPin, digitValue, hashPin, normalizePin, readPinHash } from './pin';

// Few rounds: the hash's correctness does not depend on how many.
const ROUNDS = 1000;

describe('the PIN', () => {
  it.each([
    ['1234', '1234'],
    ['۱۳۷۹۰۲', '137902'],
    ['٤٥٦٧', '4567'],
    ['१२३४', '1234'],
    ['𝟗𝟖𝟕𝟔', '9876'], // mathematical bold digits, a run adjoining four others
    ['12۳٤', '1234'],
    ['123', null],
    ['1234567', null],
    ['12a4', null],
    ['12 34', null],
    ['', null],
  ])('%s reads as %s', (text, pin) => {
    expect(normalizePin(text)).toBe(pin);
  });

  it('knows each digit of a set by its place after the zero', () => {
    // '𝟿' ends the fifty adjoining mathematical digits: 49 digits come before it, and 49 % 10 is
    // 9.
    expect(['۰', '۵', '۹', '٠', '٩', '𝟎', '𝟡', '𝟿'].map(digitValue)).toEqual([
      0, 5, 9, 0, 9, 0, 9, 9,
    ]);
    expect(digitValue('x')).toBeNull();
  });

  it('is kept as a salted hash that only the same digits open, in any digit set', async () => {
    const stored = await hashPin('2580', ROUNDS);
    expect(JSON.stringify(stored)).not.toContain('2580');
    expect(await checkPin('2580', stored)).toBe(true);
    expect(await checkPin('۲۵۸۰', stored)).toBe(true);
    // '25800' has a valid length and fails on its hash; '258' and '' are refused by normalizePin,
    // so nothing is hashed for them.
    for (const wrong of ['2581', '0258', '25800', '258', '']) {
      expect(await checkPin(wrong, stored)).toBe(false);
    }
    // The same PIN twice gives two different records.
    expect((await hashPin('2580', ROUNDS)).hash).not.toBe(stored.hash);
  });

  it('checks with the rounds it was stored with', async () => {
    const stored = await hashPin('1111', ROUNDS);
    expect(await checkPin('1111', { ...stored, iterations: ROUNDS + 1 })).toBe(false);
  });

  it('reads back only a whole stored record', async () => {
    const stored = await hashPin('1111', ROUNDS);
    expect(readPinHash(JSON.parse(JSON.stringify(stored)))).toEqual(stored);
    for (const bad of [
      null,
      'x',
      { ...stored, salt: 7 },
      { ...stored, hash: 'AAAA' },
      { ...stored, hash: '!!!!' },
      { ...stored, iterations: 0 },
      { ...stored, iterations: 1.5 },
    ]) {
      // 'AAAA' is proper base64 but decodes to 3 bytes, not the 32 a hash must have.
      expect(readPinHash(bad)).toBeNull();
    }
  });
});
