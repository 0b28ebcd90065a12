/*
 * Drives NavStackProvider through the test DOM's real browser history, checking what each push
 * resolves to, which pages stay drawn and whether history returns to its starting entry. Grab
 * copies the context value into a module variable, so setup must run before a test uses nav.
 * History moves finish asynchronously, which is why the tests go through back and atBase. Each
 * test ends at the base entry.
 */
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { NavStackProvider, useLeaveGuard, useNav, usePage, type Nav } from './nav_stack';

function Page({ name, result }: { name: string; result?: string }) {
  const page = usePage();
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => page.close(result)}>close {name}</button>
    </div>
  );
}

let nav: Nav;
function Grab() {
  const current = useNav();
  useEffect(() => {
    // Assigned in an effect, which render flushes before it returns, so nav is ready as soon as
    // setup ends.
    nav = current;
  }, [current]);
  return <p>home</p>;
}

function setup() {
  // Marks the current entry so the tests can tell it from those that pushed pages add.
  history.replaceState({ base: true }, '');
  render(
    <NavStackProvider>
      <Grab />
    </NavStackProvider>,
  );
}

/** Goes back one step and waits for the browser's popstate to be handled. */
async function back() {
  await act(async () => {
    // The listener is attached before history.back() is called, so the event cannot be missed;
    // once removes it again after that single step.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    history.back();
    await popped;
  });
}

/**
 * Polls because closing a page by its button takes its history entry away a little later, not
 * within the click.
 */
const atBase = () => waitFor(() => expect(history.state).toEqual({ base: true }));

describe('NavStackProvider', () => {
  it('shows a pushed page over the home screen and completes with what it closes with', async () => {
    setup();
    let done: Promise<unknown> = Promise.resolve();
    act(() => {
      done = nav.push(<Page name="form" result="saved" />);
    });
    expect(screen.getByRole('heading', { name: 'form' })).toBeTruthy();
    // The home screen stays mounted underneath.
    expect(screen.getByText('home')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'close form' }).click());
    await expect(done).resolves.toBe('saved');
    expect(screen.queryByRole('heading', { name: 'form' })).toBeNull();
    // Its history entry went with it.
    await atBase();
  });

  it('closes only the top page on back, completing it with undefined', async () => {
    setup();
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      first = nav.push(<Page name="one" />);
    });
    act(() => {
      second = nav.push(<Page name="two" />);
    });
    await back();
    // Only the top promise settles here; the first page is still drawn and its push stays pending
    // until the next back.
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByRole('heading', { name: 'two' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'one' })).toBeTruthy();
    await back();
    await expect(first).resolves.toBeUndefined();
    await atBase();
  });

  it('keeps back working when a page closes under another or a page opens right after a close', async () => {
    setup();
    act(() => void nav.push(<Page name="lower" />));
    act(() => void nav.push(<Page name="upper" />));
    // The lower page closes itself while the upper one is still open.
    act(() => screen.getByRole('button', { name: 'close lower' }).click());
    expect(screen.queryByRole('heading', { name: 'lower' })).toBeNull();
    // A single back must reach the base entry: it closes the upper page, and the lower page's
    // entry may not remain as a step that does nothing.
    await back();
    expect(screen.queryByRole('heading', { name: 'upper' })).toBeNull();
    await atBase();

    // Closing and at once opening another page: back still closes the new one.
    act(() => void nav.push(<Page name="a" />));
    const entryOfA = history.state;
    act(() => screen.getByRole('button', { name: 'close a' }).click());
    let b: Promise<unknown> = Promise.resolve();
    act(() => {
      b = nav.push(<Page name="b" />);
    });
    // b's entry is added once a's has been taken away.
    await waitFor(() => expect(history.state).not.toEqual(entryOfA));
    // The wait above ends at the first state that differs from a's, so this makes sure it is b's
    // own entry and not the base, from which back would leave the app.
    expect(history.state).not.toEqual({ base: true });
    await back();
    await expect(b).resolves.toBeUndefined();
    await atBase();
  });

  it('asks a page with a leave guard before back closes it, and keeps it (and its entry) on no', async () => {
    setup();
    // Collects the resolver of each question, letting the test choose when and how the guard is
    // answered.
    const answers: ((leave: boolean) => void)[] = [];
    function Guarded() {
      useLeaveGuard(true, () => new Promise<boolean>((r) => answers.push(r)));
      return <Page name="form" />;
    }
    let done: Promise<unknown> = Promise.resolve();
    act(() => {
      done = nav.push(<Guarded />);
    });
    const form = () => screen.queryByRole('heading', { name: 'form' });

    await back();
    expect(answers).toHaveLength(1);
    // The async act lets the guard's then callback run before the assertions that follow.
    await act(async () => answers[0](false));
    expect(form()).not.toBeNull();
    // It took its entry back: the next back asks again instead of leaving the app.
    expect(history.state).not.toEqual({ base: true });
    await back();
    // A second question appears only because the first answer reset the asking flag; while one is
    // pending, further backs add none.
    expect(answers).toHaveLength(2);
    // Answering true runs close(undefined), which releases the entry taken back during the
    // question and then completes the push.
    await act(async () => answers[1](true));
    await expect(done).resolves.toBeUndefined();
    expect(form()).toBeNull();
    await atBase();
  });
});
