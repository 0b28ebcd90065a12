import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from './theme';
import { FeedbackHost, toast } from './theme_feedback';
import { pushBackLayer } from './back_stack';

/** A dialog-like layer that either reports as it closes or reports and stays open. */
function Layer() {
  const [open, setOpen] = useState(true);
  useEffect(() => (open ? pushBackLayer(() => setOpen(false)) : undefined), [open]);
  if (!open) return <p>بسته</p>;
  return (
    <>
      <button
        onClick={() => {
          // The order the payment dialogs use: close, then say what was done.
          setOpen(false);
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

function mount() {
  render(
    <ThemeProvider theme={buildTheme(0xff00897b, 'light')}>
      <Layer />
      <FeedbackHost />
    </ThemeProvider>,
  );
}

describe('toast and the layer it belongs to', () => {
  it('a message raised as its dialog closes stays on the page beneath', async () => {
    mount();
    await act(async () => fireEvent.click(screen.getByText('ثبت')));
    expect(screen.getByText('بسته')).toBeTruthy();
    // Several renders later it is still there (it used to close with the dialog).
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByRole('status').textContent).toContain('۲ قسط ثبت شد');
  });

  it('a message raised on an open layer closes when that layer closes', async () => {
    mount();
    await act(async () => fireEvent.click(screen.getByText('پیام')));
    expect(screen.getByRole('status').textContent).toContain('روی صفحه');
    await act(async () => fireEvent.click(screen.getByText('بستن')));
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByText('روی صفحه')).toBeNull();
  });
});
