/*
 * Draws an `InsightTile` once per insight level under a small theme and checks the symbol, its
 * computed colour and both texts. The expected colours are written out as `rgb(...)`, so a change
 * of shade in the tile or in `roles` has to be repeated in the table.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import type { InsightLevel } from '../../shared/contract/analytics_types';
import { InsightTile } from './insight_tile';
import type { M3Colors } from '../theme/m3_roles';

// Only the roles the tile reads; the application theme carries all of them.
const roles = { primary: '#006a60', error: '#ba1a1a', onSurfaceVariant: '#3f4948' };
/**
 * The cast hides that three roles are set: a tile that starts reading another one gets undefined
 * here until it is added to `roles`.
 */
const theme = createTheme({ palette: { m3: roles as M3Colors } });

describe('InsightTile', () => {
  it.each([
    // green 600, the primary colour, orange 700, the error colour
    ['good', 'ThumbUpOutlinedIcon', 'rgb(67, 160, 71)'],
    ['info', 'LightbulbOutlinedIcon', 'rgb(0, 106, 96)'],
    ['warn', 'WarningAmberRoundedIcon', 'rgb(245, 124, 0)'],
    ['bad', 'ErrorOutlineOutlinedIcon', 'rgb(186, 26, 26)'],
  ] as [InsightLevel, string, string][])(
    '%s: its symbol in its colour, title and body',
    (level, icon, color) => {
      render(
        <ThemeProvider theme={theme}>
          <InsightTile insight={{ level, title: 'عنوان', body: 'متن نکته' }} />
        </ThemeProvider>,
      );
      expect(screen.getByRole('heading', { name: 'عنوان' })).toBeTruthy();
      expect(screen.getByText('متن نکته')).toBeTruthy();
      // Material icons carry their own name plus "Icon" as test id, so this lookup also proves
      // which symbol was drawn.
      expect(getComputedStyle(screen.getByTestId(icon)).color).toBe(color);
    },
  );
});
