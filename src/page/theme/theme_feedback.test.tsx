/*
 * Raises toasts through a mounted FeedbackHost while a layer on the back stack closes, and checks
 * which messages survive. The page and dialog cases differ only in the `page` flag given to
 * `pushBackLayer`.
 */
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from './theme';
import { FeedbackHost, toast } from './theme_feedback';
import { pushBackLayer } from '../platform/back_stack';

/** A layer (a pushed page, or a dialog) that can report as it closes or while it stays. */
function Layer({ page }: { page: boolean }) {
  const [open, setOpen] = useState(true);
  // The function `pushBackLayer` returns serves as the effect's cleanup, so the layer is dropped
  // once `open` turns false.
  useEffect(() => (open ? pushBackLayer(() => setOpen(false), { page }) : undefined), [open, page]);
  if (!open) return <p>بسته</p>;
  return (
    <>
      <button
        onClick={() => {
          // The order the screens use: close, then say what was done.
          setOpen(false);
          // React batches both updates into one render and runs effect cleanups before new
          // effects, so the host counts open pages after this layer has gone.
          toast('۲ قسط ثبت شد');
        }}
      >
        ثبت
      </button>
      <button onClick={() => toast('روی صفحه')}>پیام</button>
      <button onClick={() => setOpen(false)}>بستن</button>
    </>
  );
}

function mount(page: boolean) {
  render(
    <ThemeProvider theme={buildTheme(0xff00897b, 'light')}>
      <Layer page={page} />
      <FeedbackHost />
    </ThemeProvider>,
  );
}

/**
 * Waits in real time inside `act` so state updates are flushed. The 400 ms used below stays far
 * under the toast's 4000 ms auto-hide, which therefore cannot be what removes a message.
 */
const settle = (ms: number) => act(async () => new Promise((r) => setTimeout(r, ms)));

describe('toast and the page it belongs to', () => {
  it.each([
    ['a page', true],
    ['a dialog', false],
  ])('a message raised as %s closes stays on what lies beneath', async (_name, page) => {
    mount(page);
    await act(async () => fireEvent.click(screen.getByText('ثبت')));
    expect(screen.getByText('بسته')).toBeTruthy();
    // Several renders later it is still there.
    await settle(400);
    expect(screen.getByRole('status').textContent).toContain('۲ قسط ثبت شد');
  });

  it('a message raised on an open page closes when that page closes', async () => {
    mount(true);
    await act(async () => fireEvent.click(screen.getByText('پیام')));
    expect(screen.getByRole('status').textContent).toContain('روی صفحه');
    await act(async () => fireEvent.click(screen.getByText('بستن')));
    await settle(400);
    // The page count no longer equals the depth noted when the toast opened, so the host closes
    // it; the wait covers its closing transition.
    expect(screen.queryByText('روی صفحه')).toBeNull();
  });

  it('a message raised in an open dialog outlives the dialog', async () => {
    mount(false);
    await act(async () => fireEvent.click(screen.getByText('پیام')));
    await act(async () => fireEvent.click(screen.getByText('بستن')));
    await settle(400);
    // Closing a dialog leaves the page count unchanged, so the host's layer watcher keeps the
    // toast open.
    expect(screen.getByRole('status').textContent).toContain('روی صفحه');
  });
});
