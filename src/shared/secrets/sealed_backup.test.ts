/*
 * Seals a small backup and opens it again, first untouched and then with one thing wrong at a
 * time. Faults are made by parsing the sealed JSON, altering one member and writing it back, so
 * each case reaches a particular check in openSealedBackup. Those checks run in a fixed order:
 * format, version, field shapes, password, then decryption.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from './bytes';
import {
  SEALED_DAMAGED,
  SEALED_INVALID,
  SEALED_NEWER,
  WRONG_PASSWORD,
  isSealedBackup,
  openSealedBackup,
  sealBackup,
} from './sealed_backup';

const ROUNDS = 1000;
/**
 * The note mixes Persian letters, a zero-width character and an emoji, so the round trip also
 * proves multi-byte text survives exactly.
 */
const PLAIN = JSON.stringify({
  app: 'vasrin',
  transactions: [{ id: 1, amount: 870000, note: 'نان‌ سنگک 🍞' }],
});

function edit(text: string, change: (f: Record<string, unknown>) => void): string {
  const f = JSON.parse(text) as Record<string, unknown>;
  change(f);
  return JSON.stringify(f);
}

/**
 * Flips one bit and keeps the length, so the result is still valid base64 and passes the shape
 * checks; only decryption can notice it.
 */
function flipByte(b64: string, at: number): string {
  const bytes = fromBase64(b64)!;
  bytes[at] ^= 0x40;
  return toBase64(bytes);
}

describe('a sealed backup', () => {
  it('opens with its password to the very text sealed, and shows nothing of it outside', async () => {
    const sealed = await sealBackup(PLAIN, 'رمز خانه ۱۴۰۳', ROUNDS);
    expect(isSealedBackup(sealed)).toBe(true);
    expect(isSealedBackup(PLAIN)).toBe(false);
    expect(sealed).not.toMatch(/870000|transactions|app/);
    // The order matters as well as the names: isSealedBackup recognises a file by `vasrin` being
    // its first member.
    expect(Object.keys(JSON.parse(sealed) as object)).toEqual([
      'vasrin',
      'v',
      'iterations',
      'salt',
      'check',
      'iv',
      'data',
    ]);
    expect(await openSealedBackup(sealed, 'رمز خانه ۱۴۰۳')).toBe(PLAIN);
    // Read through a tool that added a byte-order mark and spacing.
    const pretty = '\uFEFF' + JSON.stringify(JSON.parse(sealed), null, 2);
    expect(isSealedBackup(pretty)).toBe(true);
    expect(await openSealedBackup(pretty, 'رمز خانه ۱۴۰۳')).toBe(PLAIN);
  });

  // The cut data keeps 24 base64 characters, a multiple of four that decodes to 18 bytes, so it
  // counts as damaged rather than invalid. The 1e12 rounds exceed the limit of 50,000,000 and are
  // refused before any key is derived.
  it('refuses each fault with its own words', async () => {
    const sealed = await sealBackup(PLAIN, 'pass', ROUNDS);
    const f = JSON.parse(sealed) as Record<string, string>;
    const cases: [string, string, string, string][] = [
      ['a wrong password', sealed, 'Pass', WRONG_PASSWORD],
      ['an empty password', sealed, '', WRONG_PASSWORD],
      [
        'a byte changed inside',
        edit(sealed, (x) => (x.data = flipByte(f.data, 5))),
        'pass',
        SEALED_DAMAGED,
      ],
      ['a changed nonce', edit(sealed, (x) => (x.iv = flipByte(f.iv, 0))), 'pass', SEALED_DAMAGED],
      [
        'its end cut off',
        edit(sealed, (x) => (x.data = f.data.slice(0, 24))),
        'pass',
        SEALED_DAMAGED,
      ],
      ['a later format', edit(sealed, (x) => (x.v = 2)), 'pass', SEALED_NEWER],
      ['text cut short', sealed.slice(0, sealed.length / 2), 'pass', SEALED_INVALID],
      [
        'data that is not base64',
        edit(sealed, (x) => (x.data = 'not base64!')),
        'pass',
        SEALED_INVALID,
      ],
      ['no salt', edit(sealed, (x) => delete x.salt), 'pass', SEALED_INVALID],
      ['endless rounds', edit(sealed, (x) => (x.iterations = 1e12)), 'pass', SEALED_INVALID],
      ['a plain backup', PLAIN, 'pass', SEALED_INVALID],
    ];
    for (const [what, text, password, message] of cases) {
      await expect(openSealedBackup(text, password), what).rejects.toThrow(message);
    }
  });

  // AES-GCM must not use a nonce twice under one key, so even the same text and password need
  // fresh random values.
  it('is sealed afresh each time: a new salt and nonce', async () => {
    const a = JSON.parse(await sealBackup(PLAIN, 'pass', ROUNDS)) as Record<string, string>;
    const b = JSON.parse(await sealBackup(PLAIN, 'pass', ROUNDS)) as Record<string, string>;
    expect(a.salt).not.toBe(b.salt);
    expect(a.iv).not.toBe(b.iv);
    expect(a.data).not.toBe(b.data);
  });
});
