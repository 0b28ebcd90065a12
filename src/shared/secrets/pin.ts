/**
 * The app lock's PIN: 4 to 6 digits in any digit set, kept only as a salted
 * PBKDF2-SHA-256 hash. The PIN itself is never stored.
 */
import { fromBase64, pbkdf2, randomBytes, sameBytes, toBase64 } from './bytes';

export const PIN_MIN = 4;
export const PIN_MAX = 6;

/** What is stored of a PIN. */
export interface PinHash {
  salt: string;
  iterations: number;
  hash: string;
}

const HASH_BITS = 256;
const SALT_BYTES = 16;

/**
 * The value of one decimal digit of any script (Latin, Persian, Arabic-Indic,
 * Devanagari…), or null. Unicode lays every decimal digit set out as a run of
 * ten from its zero, runs sometimes adjoining (the mathematical digits): the
 * digits before it in the run give its value.
 */
export function digitValue(ch: string): number | null {
  const isDigit = (cp: number) => /^\p{Nd}$/u.test(String.fromCodePoint(cp));
  const cp = ch.codePointAt(0);
  if (cp === undefined || String.fromCodePoint(cp) !== ch || !isDigit(cp)) return null;
  let before = 0;
  while (isDigit(cp - before - 1)) before++;
  return before % 10;
}

/** The PIN as Latin digits, or null when it is not 4 to 6 digits. */
export function normalizePin(text: string): string | null {
  let out = '';
  for (const ch of text) {
    const d = digitValue(ch);
    if (d === null) return null;
    out += String(d);
  }
  return out.length >= PIN_MIN && out.length <= PIN_MAX ? out : null;
}

/** A new salted hash of `pin` (already normalised). */
export async function hashPin(pin: string, iterations: number): Promise<PinHash> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await pbkdf2(pin, salt, iterations, HASH_BITS);
  return { salt: toBase64(salt), iterations, hash: toBase64(hash) };
}

/** Whether `pin` (in any digit set) is the one `stored` was made from. */
export async function checkPin(pin: string, stored: PinHash): Promise<boolean> {
  const digits = normalizePin(pin);
  const salt = fromBase64(stored.salt);
  const hash = fromBase64(stored.hash);
  if (digits === null || !salt || !hash) return false;
  return sameBytes(await pbkdf2(digits, salt, stored.iterations, HASH_BITS), hash);
}

/** A stored PIN hash read back; null for anything that is not one. */
export function readPinHash(v: unknown): PinHash | null {
  if (typeof v !== 'object' || v === null) return null;
  const { salt, iterations, hash } = v as Record<string, unknown>;
  if (typeof salt !== 'string' || typeof hash !== 'string') return null;
  if (!Number.isSafeInteger(iterations) || (iterations as number) < 1) return null;
  if (!fromBase64(salt) || fromBase64(hash)?.length !== HASH_BITS / 8) return null;
  return { salt, iterations: iterations as number, hash };
}
