/*
 * Encodes one JSON text in several byte forms and expects decodeFileText to give back the
 * identical string, mark removed.
 */
import { describe, expect, it } from 'vitest';
import { decodeFileText } from './file_text';

const TEXT = '{"app":"vasrin","settings":[{"key":"user_name","value":"سارا ‌ 😀"}]}';

/** The text's UTF-16 code units as bytes, in either order, with or without the mark. */
function utf16(text: string, bigEndian: boolean, mark: boolean): Uint8Array {
  const codes = mark ? [0xfeff] : [];
  for (let i = 0; i < text.length; i++) codes.push(text.charCodeAt(i));
  const out = new Uint8Array(codes.length * 2);
  codes.forEach((c, i) => {
    // The high byte goes second in little-endian, so "{" becomes 7b 00, and the mark 0xfeff,
    // written the same way, becomes ff fe.
    out[2 * i + (bigEndian ? 0 : 1)] = c >> 8;
    out[2 * i + (bigEndian ? 1 : 0)] = c & 0xff;
  });
  return out;
}

describe('decodeFileText', () => {
  it.each([
    ['UTF-8', new TextEncoder().encode(TEXT)],
    ['UTF-8 with its mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(TEXT)])],
    ['UTF-16 little-endian with its mark', utf16(TEXT, false, true)],
    ['UTF-16 big-endian with its mark', utf16(TEXT, true, true)],
    ['UTF-16 little-endian without a mark', utf16(TEXT, false, false)],
    ['UTF-16 big-endian without a mark', utf16(TEXT, true, false)],
  ])('reads %s to the same text', (_name, bytes) => {
    expect(decodeFileText(bytes)).toBe(TEXT);
  });

  it('leaves an empty or one-byte file as it is', () => {
    // Neither input holds a full byte pair to sample, so no zeros are counted and the UTF-8 branch
    // decodes it.
    expect(decodeFileText(new Uint8Array())).toBe('');
    expect(decodeFileText(new Uint8Array([0x7b]))).toBe('{');
  });
});
