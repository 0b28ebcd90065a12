/**
 * A chosen file's bytes as text. Backups are written as UTF-8, but a file that
 * went through another program (a Windows editor, a mail client) may come back
 * as UTF-16, with or without its byte-order mark; reading those as UTF-8 would
 * refuse a good file for a reason the user cannot see.
 */

type Encoding = 'utf-8' | 'utf-16le' | 'utf-16be';

/** How many leading bytes are looked at to tell UTF-16 without a mark. */
const SAMPLE = 512;

function encodingOf(bytes: Uint8Array): Encoding {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  // Without a mark: UTF-8 text holds no zero byte at all, while in UTF-16
  // every ASCII character ("{", quotes, digits) has one beside it, on the
  // side the byte order puts it (other characters only now and then).
  let evenZeros = 0;
  let oddZeros = 0;
  const n = Math.min(bytes.length, SAMPLE) & ~1;
  for (let i = 0; i < n; i += 2) {
    if (bytes[i] === 0) evenZeros++;
    if (bytes[i + 1] === 0) oddZeros++;
  }
  if (oddZeros + evenZeros === 0) return 'utf-8';
  return oddZeros >= evenZeros ? 'utf-16le' : 'utf-16be';
}

/** The file's text, its byte-order mark (if any) left out. */
export function decodeFileText(bytes: Uint8Array): string {
  return new TextDecoder(encodingOf(bytes)).decode(bytes);
}
