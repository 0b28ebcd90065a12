import { describe, expect, it } from 'vitest';
import { fileSize, momentText } from './snapshot_text';

describe('snapshot texts', () => {
  it.each([
    // Below one kilobyte still reads as one: "0 KB" would look like an empty copy.
    [200, '۱ کیلوبایت'],
    [1536, '۲ کیلوبایت'],
    [1024 * 1023, '۱۰۲۳ کیلوبایت'],
    [1024 * 1024, '۱ مگابایت'],
    // 1.25 MB: 12.5 tenths round half away to 13.
    [1_310_720, '۱\u066b۳ مگابایت'],
    [12 * 1024 * 1024 + 100, '۱۲ مگابایت'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(fileSize(bytes)).toBe(text);
  });

  it('gives the Jalali date and the local time of day with Persian digits', () => {
    // 20 December 2026 08:05 local is 29 Azar 1405.
    expect(momentText(new Date(2026, 11, 20, 8, 5).getTime())).toBe('۱۴۰۵/۰۹/۲۹ ساعت ۰۸:۰۵');
  });
});
