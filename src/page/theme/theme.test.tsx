/*
 * Renders themed components and compares their computed styles with the roles `m3Scheme` gives,
 * then compares the scheme functions directly with `deriveScheme`. The first suite loads the
 * derivation before its tests, because `m3Scheme` throws for a seed other than the teal until
 * then. The suite at the end starts by importing a fresh copy of the colour module, whose
 * derivation is still unloaded whatever ran earlier.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { buildTheme } from './theme';
import { TEAL_SEED, loadSchemes, m3Scheme, schemeReady } from './theme_colors';
import { deriveScheme } from './theme_derive';
import type { Brightness } from './m3_roles';

const SEED = 0xff00897b;

/** "#rrggbb" as the browser writes it computed, optionally with an alpha. */
function rgb(hex: string, alpha?: number): string {
  // Offsets 1, 3 and 5 skip the "#" and take two hex digits each, so '#F5F6FA' gives 245, 246,
  // 250. A three-digit hex colour would not parse correctly here.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return alpha === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** One of each themed component, rendered under the theme of one brightness. */
function renderThemed(brightness: Brightness) {
  const { container } = render(
    <ThemeProvider theme={buildTheme(SEED, brightness)}>
      <CssBaseline />
      <AppBar>
        <Toolbar>
          <Typography variant="h6" component="h1">
            بودجه
          </Typography>
        </Toolbar>
      </AppBar>
      <Card>کارت</Card>
      <TextField label="توضیح" />
      <Button variant="contained">ذخیره</Button>
    </ThemeProvider>,
  );
  const el = (selector: string) => container.querySelector(selector)!;
  const style = (selector: string) => getComputedStyle(el(selector));
  // CssBaseline styles the body, which lies outside the render container, so it is read from the
  // document.
  return { el, style, body: getComputedStyle(document.body) };
}

describe('buildTheme', () => {
  // Passed directly so that the runner awaits the promise it returns.
  beforeAll(loadSchemes);

  it.each(['light', 'dark'] as const)('styles the shared components (%s)', (brightness) => {
    const c = m3Scheme(SEED, brightness);
    const { el, style, body } = renderThemed(brightness);

    // The light page has its own fixed grey, while the dark page uses the scheme's surface.
    expect(body.backgroundColor).toBe(brightness === 'light' ? rgb('#F5F6FA') : rgb(c.surface));

    const bar = style('header');
    expect(bar.backgroundColor).toBe(rgb(c.surface));
    expect(el('header').classList).toContain('MuiPaper-elevation0');
    const title = style('header h1');
    expect([title.fontSize, title.fontWeight, title.color]).toEqual([
      '18px',
      '700',
      rgb(c.onSurface),
    ]);
    expect(title.fontFamily).toMatch(/^Vazirmatn/);
    expect(title.textAlign).toBe('start');

    const card = style('.MuiCard-root');
    expect(card.backgroundColor).toBe(rgb(c.surfaceContainerLow));
    expect([card.borderRadius, card.margin]).toEqual(['16px', '0px']);
    expect(el('.MuiCard-root').classList).toContain('MuiPaper-elevation0');

    const field = style('.MuiFilledInput-root');
    // The fill is the role at half opacity: '#dde4e1' must come out as rgba(221, 228, 225, 0.5).
    expect(field.backgroundColor).toBe(rgb(c.surfaceContainerHighest, 0.5));
    expect(field.borderRadius).toBe('12px');
    const input = style('.MuiFilledInput-input');
    // The top padding is left out because this field has a label, and the theme sets `paddingTop`
    // only with `hiddenLabel`.
    expect([input.paddingLeft, input.paddingRight, input.paddingBottom]).toEqual([
      '14px',
      '14px',
      '12px',
    ]);

    const button = style('.MuiButton-contained');
    expect([button.minHeight, button.borderRadius]).toEqual(['48px', '12px']);
    expect(button.fontFamily).toMatch(/^Vazirmatn/);
  });

  it('draws filled fields without an underline', () => {
    const { style } = renderThemed('light');
    expect(document.querySelector('.MuiFilledInput-underline')).toBeNull();
    expect(style('.MuiFilledInput-root').borderBottomStyle).not.toBe('solid');
  });

  it('derives every colour from the seed, whatever its alpha byte', () => {
    // Both seeds share the colour bytes 00897b, and `colourOf` forces the alpha byte to ff, so
    // they reach the same scheme.
    expect(m3Scheme(0x0000897b, 'light')).toEqual(m3Scheme(SEED, 'light'));
    expect(m3Scheme(0xffb00020, 'light').primary).not.toBe(m3Scheme(SEED, 'light').primary);
    expect(buildTheme(0xffb00020, 'dark').palette.primary.main).toBe(
      m3Scheme(0xffb00020, 'dark').primary,
    );
    // A stored seed beyond 32 bits or negative still gives a scheme.
    expect(() => buildTheme(-1, 'light')).not.toThrow();
    // The bitwise masks keep only the low 24 bits: 2 ** 40 + 5 becomes 0xff000005, and -1 becomes
    // 0xffffffff.
    expect(() => buildTheme(2 ** 40 + 5, 'dark')).not.toThrow();
  });

  it.each(['light', 'dark'] as const)(
    'answers the teal seed from its table exactly as derived (%s)',
    (brightness) => {
      // `deriveScheme` never reads the table, so a table entry that drifts from the colour
      // library's result fails here.
      expect(m3Scheme(TEAL_SEED, brightness)).toEqual(deriveScheme(TEAL_SEED, brightness));
      expect(m3Scheme(0x0000897b, brightness)).toEqual(deriveScheme(TEAL_SEED, brightness));
      // A caller changing its copy leaves the table as it was.
      m3Scheme(TEAL_SEED, brightness).primary = '#000000';
      // This second call reads the table again. If `m3Scheme` returned the table's own object
      // instead of a spread copy, the black written above would show up in every later teal
      // scheme.
      expect(m3Scheme(TEAL_SEED, brightness).primary).toBe(
        deriveScheme(TEAL_SEED, brightness).primary,
      );
    },
  );
});

describe('m3Scheme before the derivation is loaded', () => {
  it('answers the teal seed from its table and refuses another seed until loaded', async () => {
    vi.resetModules();
    // Must follow `resetModules`: the import then evaluates the module anew with `derive` null,
    // while the statically imported copy may already be loaded.
    const fresh = await import('./theme_colors');
    expect(fresh.schemeReady(0xffb00020)).toBe(false);
    expect(fresh.m3Scheme(TEAL_SEED, 'light').primary).toBe('#006b5f');
    // The error is thrown synchronously, so the call is wrapped in a function for `toThrow` to
    // catch.
    expect(() => fresh.m3Scheme(0xffb00020, 'light')).toThrow(/loadSchemes/);
    await fresh.loadSchemes();
    expect(fresh.schemeReady(0xffb00020)).toBe(true);
    expect(fresh.m3Scheme(0xffb00020, 'light')).toEqual(deriveScheme(0xffb00020, 'light'));
  });

  it('is ready for the teal seed whatever its alpha byte', () => {
    expect(schemeReady(0x0000897b)).toBe(true);
  });
});
