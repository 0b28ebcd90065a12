/*
 * Checks that the names given to the offered colours are distinct within each palette and really
 * Persian.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_PALETTE, SEED_SWATCHES, swatchName } from './swatches';

describe('swatchName', () => {
  it.each([
    ['a category', CATEGORY_PALETTE],
    ['the theme', SEED_SWATCHES],
  ])('gives every colour %s picker offers its own Persian name', (_, palette) => {
    const names = palette.map(swatchName);
    expect(new Set(names).size).toBe(palette.length);
    // The fallback name is Persian too, so it is excluded explicitly.
    expect(names.every((n) => /^[\u0600-\u06ff\u200c ]+$/.test(n) && n !== 'رنگ دیگر')).toBe(true);
  });
});
