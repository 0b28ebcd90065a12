/**
 * A backup sealed with a password: the plain backup's text, gzip-compressed and
 * encrypted with AES-256-GCM under a key stretched from the password by
 * PBKDF2-SHA-256. The file says in the clear only that it is a sealed Vasrin
 * backup, and what opening it takes (format version, rounds, salt, nonce):
 *
 *     {"vasrin":"sealed-backup","v":1,"iterations":…,"salt":…,"check":…,"iv":…,"data":…}
 *
 * It carries no top-level `app` member on purpose: a build that reads only
 * plain backups refuses it as «فایل پشتیبان معتبر نیست» instead of reading a
 * file of no tables as an empty backup.
 *
 * `check` tells a wrong password from a damaged file: a hash of key material
 * derived beside the key, so it tells nothing a try against the data would not.
 */
import { fromBase64, pbkdf2, randomBytes, sameBytes, toBase64 } from './bytes';

export const SEALED_MARK = 'sealed-backup';
export const SEALED_VERSION = 1;

export const WRONG_PASSWORD = 'رمز نادرست است';
export const SEALED_INVALID = 'فایل پشتیبان معتبر نیست';
export const SEALED_DAMAGED = 'فایل پشتیبان آسیب دیده است و باز نمی\u200cشود';
export const SEALED_NEWER = 'این فایل از نسخهٔ جدیدتر واسرین است';

/** A file asking for more rounds than this would hang the phone: it is not ours. */
const MAX_ITERATIONS = 50_000_000;
const SALT_BYTES = 16;
const IV_BYTES = 12;
const CHECK_BYTES = 16;

/** Why a sealed backup did not open; its message is the user's. */
export class SealedBackupError extends Error {
  constructor(
    message: string,
    readonly reason: 'password' | 'invalid' | 'damaged' | 'newer',
  ) {
    super(message);
    this.name = 'SealedBackupError';
  }
}

/** Whether a backup file's text is a sealed one (told by its first member, without parsing it). */
export function isSealedBackup(text: string): boolean {
  return /^\uFEFF?\s*\{\s*"vasrin"\s*:\s*"sealed-backup"/.test(text.slice(0, 200));
}

async function keys(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
  const bits = await pbkdf2(password, salt, iterations, 512);
  const key = await crypto.subtle.importKey('raw', bits.slice(0, 32), 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
  const check = new Uint8Array(await crypto.subtle.digest('SHA-256', bits.slice(32)));
  return { key, check: check.slice(0, CHECK_BYTES) };
}

async function through(
  bytes: Uint8Array<ArrayBuffer>,
  stream: CompressionStream | DecompressionStream,
): Promise<Uint8Array<ArrayBuffer>> {
  const out = new Blob([bytes]).stream().pipeThrough(stream);
  return new Uint8Array(await new Response(out).arrayBuffer());
}

/** The plain backup text `plain` sealed with `password`. */
export async function sealBackup(
  plain: string,
  password: string,
  iterations: number,
): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const iv = randomBytes(IV_BYTES);
  const { key, check } = await keys(password, salt, iterations);
  const packed = await through(new TextEncoder().encode(plain), new CompressionStream('gzip'));
  const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, packed));
  return JSON.stringify({
    vasrin: SEALED_MARK,
    v: SEALED_VERSION,
    iterations,
    salt: toBase64(salt),
    check: toBase64(check),
    iv: toBase64(iv),
    data: toBase64(data),
  });
}

/**
 * The plain backup text inside a sealed file. A wrong password, a file that is
 * not a sealed backup, one from a later version and one damaged inside are
 * each refused with their own SealedBackupError; nothing else happens.
 */
export async function openSealedBackup(text: string, password: string): Promise<string> {
  const invalid = () => new SealedBackupError(SEALED_INVALID, 'invalid');
  let file: unknown;
  try {
    file = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    throw invalid();
  }
  if (typeof file !== 'object' || file === null) throw invalid();
  const f = file as Record<string, unknown>;
  if (f.vasrin !== SEALED_MARK) throw invalid();
  if (!Number.isSafeInteger(f.v) || (f.v as number) < 1) throw invalid();
  if ((f.v as number) > SEALED_VERSION) throw new SealedBackupError(SEALED_NEWER, 'newer');
  const iterations = f.iterations;
  const [salt, check, iv, data] = [f.salt, f.check, f.iv, f.data].map(fromBase64);
  if (
    !Number.isSafeInteger(iterations) ||
    (iterations as number) < 1 ||
    (iterations as number) > MAX_ITERATIONS ||
    !salt ||
    check?.length !== CHECK_BYTES ||
    iv?.length !== IV_BYTES ||
    !data
  ) {
    throw invalid();
  }
  const k = await keys(password, salt, iterations as number);
  if (!sameBytes(k.check, check)) throw new SealedBackupError(WRONG_PASSWORD, 'password');
  try {
    const packed = new Uint8Array(
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, k.key, data),
    );
    const plain = await through(packed, new DecompressionStream('gzip'));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    // The password was right (its check passed): the bytes themselves were changed.
    throw new SealedBackupError(SEALED_DAMAGED, 'damaged');
  }
}
