import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** A first guess of an item's height, until it has been drawn and measured. */
  estimateHeight: (item: T) => number;
  /** Draws one item; keep it stable (useCallback): a new function draws every item again. */
  renderItem: (item: T) => ReactNode;
  /** Space above the first item and below the last one. */
  padTop?: number;
  padBottom?: number;
  /** Pixels drawn beyond each edge of the visible area. */
  overscan?: number;
  /** When this changes, the list scrolls back to its top. */
  resetKey?: string;
  sx?: SxProps<Theme>;
  /** Items drawn when the list has no layout to measure (before it is shown). */
  unmeasuredCount?: number;
  testId?: string;
}

/**
 * One drawn item. Memoised: scrolling draws the items coming into range and
 * leaves the others alone, instead of rendering every drawn item on every
 * scroll event. It renders again only when its item or `render` changes.
 */
const Item = memo(function Item({
  item,
  render,
}: {
  item: unknown;
  render: (item: never) => ReactNode;
}) {
  return <>{render(item as never)}</>;
});

/** Index of the last offset that is <= y (offsets ascending, offsets[0] = 0). */
function findIndex(offsets: number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * A scrolling list that draws only the items on screen or close to it, so a
 * month of thousands of rows scrolls as lightly as a short one. Items may have
 * any height; each is measured once drawn and the layout follows.
 */
export function VirtualList<T>({
  items,
  itemKey,
  estimateHeight,
  renderItem,
  padTop = 0,
  padBottom = 0,
  overscan = 800,
  resetKey,
  sx,
  unmeasuredCount = 60,
  testId,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState({ top: 0, height: 0 });
  const [measureVersion, setMeasureVersion] = useState(0);

  const readViewport = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    setViewport((v) =>
      v.top === el.scrollTop && v.height === el.clientHeight
        ? v
        : { top: el.scrollTop, height: el.clientHeight },
    );
  }, []);

  useLayoutEffect(() => {
    readViewport();
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(readViewport);
    observer.observe(el);
    return () => observer.disconnect();
  }, [readViewport]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && el.scrollTop !== 0) {
      el.scrollTop = 0;
      readViewport();
    }
  }, [resetKey, readViewport]);

  // One observer measures every drawn item; changes are applied once per frame.
  const [measurer] = useState(() => {
    const sizes = new Map<string, number>();
    let frame = 0;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const el = entry.target as HTMLElement;
              const key = el.dataset.vkey;
              if (key === undefined) continue;
              const h = el.offsetHeight;
              if (sizes.get(key) !== h) {
                sizes.set(key, h);
                changed = true;
              }
            }
            if (changed && !frame) {
              frame = requestAnimationFrame(() => {
                frame = 0;
                setMeasureVersion((n) => n + 1);
              });
            }
          });
    return {
      sizes,
      observer,
      stop() {
        observer?.disconnect();
        if (frame) cancelAnimationFrame(frame);
      },
    };
  });

  useEffect(() => () => measurer.stop(), [measurer]);

  const offsets = useMemo(() => {
    void measureVersion;
    const out = new Array<number>(items.length + 1);
    out[0] = 0;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      out[i + 1] = out[i] + (measurer.sizes.get(itemKey(item)) ?? estimateHeight(item));
    }
    return out;
  }, [items, itemKey, estimateHeight, measureVersion, measurer]);

  const total = offsets[items.length];
  let first = 0;
  let last = Math.min(items.length, unmeasuredCount);
  if (viewport.height > 0) {
    const top = Math.max(0, viewport.top - padTop - overscan);
    const bottom = viewport.top - padTop + viewport.height + overscan;
    first = findIndex(offsets, top);
    last = Math.min(items.length, findIndex(offsets, bottom) + 1);
  }

  const observe = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      measurer.observer?.observe(el);
      return () => measurer.observer?.unobserve(el);
    },
    [measurer],
  );

  const drawn: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const item = items[i];
    const key = itemKey(item);
    drawn.push(
      <div
        key={key}
        ref={observe}
        data-vkey={key}
        style={{ position: 'absolute', top: offsets[i], left: 0, right: 0 }}
      >
        <Item item={item} render={renderItem} />
      </div>,
    );
  }

  return (
    <Box
      ref={scroller}
      data-testid={testId}
      onScroll={readViewport}
      sx={[
        { overflowY: 'auto', overscrollBehavior: 'contain' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <div style={{ position: 'relative', height: total + padTop + padBottom }}>
        <div style={{ position: 'absolute', top: padTop, left: 0, right: 0 }}>{drawn}</div>
      </div>
    </Box>
  );
}
