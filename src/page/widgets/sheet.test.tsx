/*
 * Checks, for the sheet and the dialog alike, that a back gesture closes the open layer first and
 * the page under it only on the next one. A probe inside the navigation stack exposes its `nav` to
 * the test, which pushes a page, opens the layer and then goes back twice through the real browser
 * history. The history entry marked at the start shows at the end that nothing pushed was left
 * behind.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '../theme/theme';
import { NavStackProvider, useNav, type Nav } from '../nav/nav_stack';
import { AppDialog, BottomSheet } from './sheet';
import { DEFAULT_SEED } from '../state/defaults';

/**
 * The props both layers share, so one page and one test body can drive either.
 */
type Layer = ComponentType<{ open: boolean; onClose: () => void; title?: string }>;

/** A pushed page with a button opening `Layer`; the page says whether it is open. */
function PageWith({ Layer }: { Layer: Layer }) {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <h1>page</h1>
      <p data-testid="state">{open ? 'open' : 'closed'}</p>
      <button onClick={() => setOpen(true)}>open</button>
      <Layer open={open} onClose={() => setOpen(false)} title="لایه" />
    </div>
  );
}

let nav: Nav;
function Grab() {
  const current = useNav();
  // Published from an effect, so `nav` is set once the first render has committed and follows
  // later values.
  useEffect(() => {
    nav = current;
  }, [current]);
  return <p>home</p>;
}

async function back() {
  await act(async () => {
    // `history.back()` returns before `popstate` fires, so the listener is added first and awaited
    // inside `act`, letting the resulting state updates flush.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    history.back();
    await popped;
  });
}

describe.each([
  ['BottomSheet', BottomSheet as Layer],
  ['AppDialog', AppDialog as Layer],
])('%s', (_name, Layer) => {
  it('is closed by the back gesture before the page beneath it', async () => {
    history.replaceState({ base: true }, '');
    render(
      <ThemeProvider theme={buildTheme(DEFAULT_SEED, 'light')}>
        <NavStackProvider>
          <Grab />
        </NavStackProvider>
      </ThemeProvider>,
    );
    let closed = false;
    act(() => {
      void nav.push(<PageWith Layer={Layer} />).then(() => (closed = true));
    });
    // At this point only the button reads "open"; once the layer is open the state line reads the
    // same, and this lookup would find two matches.
    act(() => screen.getByText('open').click());
    expect(screen.getByTestId('state').textContent).toBe('open');
    await waitFor(() => expect(screen.getByText('لایه')).toBeTruthy());

    await back();
    expect(screen.getByTestId('state').textContent).toBe('closed');
    expect(screen.getByText('page')).toBeTruthy();
    // The page's promise is still pending, so the first back was spent on the layer alone.
    expect(closed).toBe(false);

    await back();
    await waitFor(() => expect(closed).toBe(true));
    await waitFor(() => expect(history.state).toEqual({ base: true }));
  });
});
