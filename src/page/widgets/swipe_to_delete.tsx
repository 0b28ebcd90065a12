import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { useScheme } from '../theme/scheme';

/** Share of the row's width past which a release asks to delete. */
const THRESHOLD = 0.4;
/** A quick flick (pixels per millisecond) also counts, once it has moved a little. */
const FLING_SPEED = 0.8;
const FLING_MIN = 32;
/** Movement before a press becomes a drag, so taps and vertical scrolls stay what they are. */
const SLOP = 8;
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;

type Phase = 'idle' | 'dragging' | 'asking' | 'removing';

export interface SwipeToDeleteProps {
  children: ReactNode;
  /**
   * Runs when the row has been swiped away: resolve true to remove it (after the
   * gap has closed `onRemoved` runs), false to put it back.
   */
  confirmDismiss: () => Promise<boolean>;
  /** Called once the removed row's gap has closed. */
  onRemoved: () => void;
  disabled?: boolean;
  /** The opaque colour of the row, which hides what lies behind it. */
  surface: string;
}

/**
 * A row that can be swiped away in one direction only: from the end side toward
 * the start side, against the reading direction (left to right in Persian).
 * Works with a finger and with a mouse drag.
 */
export function SwipeToDelete({
  children,
  confirmDismiss,
  onRemoved,
  disabled,
  surface,
}: SwipeToDeleteProps) {
  const s = useScheme();
  const rtl = useTheme().direction === 'rtl';
  // Physical direction of "toward the start": right in a right-to-left layout.
  const sign = rtl ? 1 : -1;

  const box = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const [height, setHeight] = useState<number | null>(null);
  const press = useRef<{
    id: number;
    x: number;
    y: number;
    lastX: number;
    lastT: number;
    speed: number;
    dragging: boolean;
  } | null>(null);
  const suppressClick = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const width = () => box.current?.offsetWidth ?? 0;

  const settleBack = () => {
    setPhase('idle');
    setOffset(0);
  };

  const dismiss = async () => {
    setPhase('asking');
    setOffset(width());
    let remove = false;
    try {
      remove = await confirmDismiss();
    } finally {
      if (shown.current && !remove) settleBack();
    }
    if (!remove || !shown.current) return;
    setHeight(box.current?.offsetHeight ?? 0);
    setPhase('removing');
    // Collapse on the next frame, so the height transition has a start value.
    requestAnimationFrame(() => {
      if (shown.current) setHeight(0);
    });
    setTimeout(onRemoved, COLLAPSE_MS);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (disabled || phase !== 'idle' || !e.isPrimary) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    suppressClick.current = false;
    press.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      lastX: e.clientX,
      lastT: e.timeStamp,
      speed: 0,
      dragging: false,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (!p.dragging) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      // A press that has moved is no longer a tap.
      suppressClick.current = true;
      // A vertical move is a scroll; a move the wrong way is nothing. Either ends this press.
      if (Math.abs(dy) >= Math.abs(dx) || dx * sign <= 0) {
        press.current = null;
        return;
      }
      p.dragging = true;
      setPhase('dragging');
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const dt = e.timeStamp - p.lastT;
    if (dt > 0) p.speed = ((e.clientX - p.lastX) * sign) / dt;
    p.lastX = e.clientX;
    p.lastT = e.timeStamp;
    setOffset(Math.max(0, Math.min(width(), dx * sign)));
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (!p.dragging) return;
    const moved = Math.max(0, (e.clientX - p.x) * sign);
    const far = moved >= width() * THRESHOLD;
    const flung = p.speed >= FLING_SPEED && moved >= FLING_MIN;
    if (far || flung) void dismiss();
    else settleBack();
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (p.dragging) settleBack();
  };

  // Every move but the finger's own slides smoothly.
  const animating = phase !== 'dragging';
  const showBehind = offset > 0 || phase === 'asking' || phase === 'removing';

  return (
    <Box
      ref={box}
      data-swipe={phase}
      style={{
        height: height ?? undefined,
        transition: phase === 'removing' ? `height ${COLLAPSE_MS}ms ease` : undefined,
      }}
      sx={{ position: 'relative', overflow: 'hidden' }}
    >
      {showBehind && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: s.errorContainer,
            color: s.onErrorContainer,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            paddingInlineEnd: '20px',
          }}
        >
          <DeleteOutlined />
        </Box>
      )}
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={(e) => {
          if (suppressClick.current) {
            suppressClick.current = false;
            e.stopPropagation();
            e.preventDefault();
          }
        }}
        style={{
          transform: offset ? `translateX(${offset * sign}px)` : undefined,
          transition: animating ? `transform ${SLIDE_MS}ms ease-out` : undefined,
        }}
        sx={{
          position: 'relative',
          bgcolor: surface,
          touchAction: 'pan-y',
          userSelect: phase === 'dragging' ? 'none' : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
