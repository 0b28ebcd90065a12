/*
 * Exercises the swipe rules as plain functions, with no row rendered: a press is created, fed
 * moves with made-up coordinates and times, and then released. Each move returns a new press that
 * must be passed on to the next step, since speed and dragging are carried in it. Most cases sit
 * on either side of a limit, for right-to-left and left-to-right rows.
 */
import { describe, expect, it } from 'vitest';
import { movePress, pressAt, releasePress, type SwipePress } from './swipe_gesture';

const WIDTH = 300;

/** A press from (100, 50) at t=0 moved through the given points, toward `sign`. */
function drag(points: [number, number, number][], sign = 1): SwipePress | null {
  let p: SwipePress | null = pressAt(1, 100, 50, 0);
  for (const [x, y, t] of points) {
    if (!p) break;
    // A `wait` leaves the press as it was, an `end` drops it for good, and a `drag` replaces it
    // with the updated one.
    const m = movePress(p, x, y, t, sign, WIDTH);
    if (m.kind === 'end') p = null;
    else if (m.kind === 'drag') p = m.press;
  }
  return p;
}

describe('movePress', () => {
  it.each([
    ['jitter within the slop', 107, 57, 1, 'wait'],
    ['a vertical move is a scroll', 110, 70, 1, 'end'],
    ['a diagonal as much down as across is a scroll', 120, 70, 1, 'end'],
    ['toward the end side is nothing', 80, 52, 1, 'end'],
    ['toward the start side drags', 120, 55, 1, 'drag'],
    // Left to right the start side is the left.
    ['toward the start side, left to right', 80, 52, -1, 'drag'],
    ['toward the end side, left to right', 120, 55, -1, 'end'],
  ] as const)('%s', (_, x, y, sign, kind) => {
    expect(movePress(pressAt(1, 100, 50, 0), x, y, 16, sign, WIDTH).kind).toBe(kind);
  });

  it('once dragging, every move follows the finger within the row, and the speed is the last move’s', () => {
    const first = movePress(pressAt(1, 100, 50, 0), 120, 50, 10, 1, WIDTH);
    expect(first).toMatchObject({ kind: 'drag', started: true, offset: 20 });
    if (first.kind !== 'drag') return;
    // 20 pixels in 10 ms.
    expect(first.press.speed).toBe(2);
    // Back past the start (even steeply down) pins the row at 0 rather than ending the drag.
    const back = movePress(first.press, 60, 120, 30, 1, WIDTH);
    expect(back).toMatchObject({ kind: 'drag', started: false, offset: 0 });
    if (back.kind !== 'drag') return;
    // From x 120 to 60 in 20 ms is -3: the speed uses the real finger position, not the offset
    // pinned at 0.
    expect(back.press.speed).toBe(-3);
    // 800 pixels from the start is cut to the row's width of 300.
    const far = movePress(back.press, 900, 50, 30, 1, WIDTH);
    // No time passed: the speed stays what it was.
    expect(far).toMatchObject({ offset: WIDTH, press: { speed: -3 } });
  });
});

describe('releasePress', () => {
  // The distance limit is 0.4 × 300 = 120 pixels, so x = 220 deletes and 219 does not. Both flicks
  // end well above 0.8 pixels per ms (2.2 and 2.1), so only the 32-pixel minimum separates them.
  // The slowing one ends at 10 pixels in 100 ms, or 0.1, and its 50 pixels are short of 120.
  it.each([
    ['a press that never dragged is a tap', [], 100, 'tap'],
    ['40% of the row asks to delete', [[120, 50, 100]], 100 + 0.4 * WIDTH, 'dismiss'],
    ['just short of 40%, slowly, goes back', [[120, 50, 100]], 100 + 0.4 * WIDTH - 1, 'settle'],
    [
      'a flick of 32 pixels asks',
      [
        [110, 50, 100],
        [132, 50, 110],
      ],
      132,
      'dismiss',
    ],
    [
      'a flick of 31 pixels goes back',
      [
        [110, 50, 100],
        [131, 50, 110],
      ],
      131,
      'settle',
    ],
    [
      'a flick that ended slowing down goes back',
      [
        [140, 50, 20],
        [150, 50, 120],
      ],
      150,
      'settle',
    ],
    ['released back at the start goes back', [[200, 50, 100]], 40, 'settle'],
  ] as const)('%s', (_, points, x, verdict) => {
    const p = drag(points.map((q) => [...q]));
    // A press that ended early is null and matches no verdict, so the case fails instead of
    // passing unnoticed.
    expect(p && releasePress(p, x, 1, WIDTH)).toBe(verdict);
  });

  it('mirrors for a left-to-right row', () => {
    const p = drag([[80, 50, 100]], -1)!;
    // x = -20 is 120 pixels toward the start when the sign is -1. The same distance the other way
    // counts as 0 moved, so the row settles.
    expect(releasePress(p, 100 - 0.4 * WIDTH, -1, WIDTH)).toBe('dismiss');
    expect(releasePress(p, 100 + 0.4 * WIDTH, -1, WIDTH)).toBe('settle');
  });
});
