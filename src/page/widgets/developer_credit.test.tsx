/*
 * Builds the theme in both brightnesses and requires the credit's colour to reach a contrast of
 * 4.5 on the page background, which takes the quiet text colour in light and the outline colour in
 * dark.
 */
import { describe, expect, it } from 'vitest';
import { getContrastRatio } from '@mui/material/styles';
import { buildTheme } from '../theme/theme';
import { creditColor } from './developer_credit';

describe('creditColor', () => {
  it.each(['light', 'dark'] as const)(
    'keeps the credit readable on the page of the teal scheme (%s)',
    (brightness) => {
      const { m3, background } = buildTheme(0xff00897b, brightness).palette;
      const color = creditColor(m3.outline, m3.onSurfaceVariant, background.default);
      expect(getContrastRatio(color, background.default)).toBeGreaterThanOrEqual(4.5);
      // The outline colour stays wherever it is readable: on the dark page it is.
      if (brightness === 'dark') expect(color).toBe(m3.outline);
      else expect(color).toBe(m3.onSurfaceVariant);
    },
  );
});
