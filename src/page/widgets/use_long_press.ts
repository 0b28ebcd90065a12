import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/** How long after a long press is released its click may still arrive. */
const CLICK_AFTER_RELEASE_MS = 800;
/** However long the finger stays down, the swallowing ends after this. */
const SWALLOW_AT_MOST_MS = 30_000;

const PRESS_EVENTS = ['mousedown', 'mouseup', 'click'] as const;

/**
 * Swallows, wherever it lands, the click that ends a press that has become a
 * long press, with the mouse events before it. On touch the browser sends
 * them after the finger lifts, at the finger's place, which by then is often
 * on what the long press opened: the backdrop of a question, which the click
 * would close. Everything is stopped at the window, before the page hears it;
 * a new press, or a short while after the release, ends it.
 */
function swallowPressClick(): () => void {
  let released = false;
  let timer = setTimeout(() => stop(), SWALLOW_AT_MOST_MS);
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
    if (e.type === 'click') stop();
  };
  const onRelease = () => {
    if (released) return;
    released = true;
    clearTimeout(timer);
    timer = setTimeout(() => stop(), CLICK_AFTER_RELEASE_MS);
  };
  // A press after the release is the user's next one: its click is theirs.
  const onPress = () => {
    if (released) stop();
  };
  function stop() {
    clearTimeout(timer);
    for (const type of PRESS_EVENTS) window.removeEventListener(type, swallow, true);
    window.removeEventListener('pointerup', onRelease, true);
    window.removeEventListener('pointercancel', onRelease, true);
    window.removeEventListener('pointerdown', onPress, true);
  }
  for (const type of PRESS_EVENTS) window.addEventListener(type, swallow, true);
  window.addEventListener('pointerup', onRelease, true);
  window.addEventListener('pointercancel', onRelease, true);
  window.addEventListener('pointerdown', onPress, true);
  return stop;
}

/**
 * Tap and long press on one control: a press held for LONG_PRESS_MS (finger or
 * mouse) fires `onLong`, and the click that follows its release is swallowed
 * wherever it lands (swallowPressClick).
 *
 *     <Fab {...useLongPress(openExpense, openIncome)} />
 */
export function useLongPress(onTap: () => void, onLong: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        swallowPressClick();
        onLong();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // The phone's own long-press menu would cover what the press opens.
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}
