import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { useScheme } from '../theme/scheme';
import { movePress, pressAt, releasePress, type SwipePress } from './swipe_gesture';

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

/** What the moving row uncovers: the delete sign at the end side. */
function DeleteBehind() {
  const s = useScheme();
  return (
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
  );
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
  const rtl = useTheme().direction === 'rtl';
  // Physical direction of "toward the start": right in a right-to-left layout.
  const sign = rtl ? 1 : -1;

  const box = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const [height, setHeight] = useState<number | null>(null);
  const press = useRef<SwipePress | null>(null);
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
    press.current = pressAt(e.pointerId, e.clientX, e.clientY, e.timeStamp);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const move = movePress(p, e.clientX, e.clientY, e.timeStamp, sign, width());
    if (move.kind === 'wait') return;
    // A press that has moved is no longer a tap.
    if (move.kind === 'end' || move.started) suppressClick.current = true;
    // A vertical move is a scroll; a move the wrong way is nothing. Either ends this press.
    if (move.kind === 'end') {
      press.current = null;
      return;
    }
    press.current = move.press;
    if (move.started) {
      setPhase('dragging');
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setOffset(move.offset);
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    const verdict = releasePress(p, e.clientX, sign, width());
    if (verdict === 'dismiss') void dismiss();
    else if (verdict === 'settle') settleBack();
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
      {showBehind && <DeleteBehind />}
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
