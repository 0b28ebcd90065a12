/**
 * What a swipe-to-delete press means, step by step, apart from the row that
 * shows it: whether a move is a tap's jitter, a scroll, a move the wrong way
 * or a drag, and whether its release deletes or puts the row back.
 */

/** Share of the row's width past which a release asks to delete. */
export const THRESHOLD = 0.4;
/** A quick flick (pixels per millisecond) also counts, once it has moved a little. */
export const FLING_SPEED = 0.8;
export const FLING_MIN = 32;
/** Movement before a press becomes a drag, so taps and vertical scrolls stay what they are. */
export const SLOP = 8;

/** One finger (or mouse) press on the row. */
export interface SwipePress {
  id: number;
  x: number;
  y: number;
  lastX: number;
  lastT: number;
  /** Speed toward the start at the last move, in pixels per millisecond. */
  speed: number;
  dragging: boolean;
}

export function pressAt(id: number, x: number, y: number, t: number): SwipePress {
  return { id, x, y, lastX: x, lastT: t, speed: 0, dragging: false };
}

/**
 * What a move does: `wait` while it is within the slop of a tap; `end` when it
 * turns out a scroll or a move the wrong way (the press is no longer a tap
 * either); `drag` with the row's offset, `started` on the move that made it one.
 */
export type SwipeMove =
  | { kind: 'wait' }
  | { kind: 'end' }
  | { kind: 'drag'; press: SwipePress; offset: number; started: boolean };

/**
 * A move of the press to (x, y) at time t. `sign` is the physical direction of
 * "toward the start" (1 right, -1 left); `width` the row's, which bounds the offset.
 */
export function movePress(
  p: SwipePress,
  x: number,
  y: number,
  t: number,
  sign: number,
  width: number,
): SwipeMove {
  const dx = x - p.x;
  const dy = y - p.y;
  const started = !p.dragging;
  if (started) {
    if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return { kind: 'wait' };
    if (Math.abs(dy) >= Math.abs(dx) || dx * sign <= 0) return { kind: 'end' };
  }
  const dt = t - p.lastT;
  const press: SwipePress = {
    ...p,
    dragging: true,
    speed: dt > 0 ? ((x - p.lastX) * sign) / dt : p.speed,
    lastX: x,
    lastT: t,
  };
  return { kind: 'drag', press, offset: Math.max(0, Math.min(width, dx * sign)), started };
}

/** What letting go at x does: a press that never dragged was a tap (or nothing). */
export function releasePress(
  p: SwipePress,
  x: number,
  sign: number,
  width: number,
): 'tap' | 'dismiss' | 'settle' {
  if (!p.dragging) return 'tap';
  const moved = Math.max(0, (x - p.x) * sign);
  const far = moved >= width * THRESHOLD;
  const flung = p.speed >= FLING_SPEED && moved >= FLING_MIN;
  return far || flung ? 'dismiss' : 'settle';
}
