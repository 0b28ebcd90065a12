import { useEffect, useRef } from 'react';
import { pushBackLayer } from '../platform/back_stack';

/**
 * While `open`, the back gesture calls `onBack` instead of closing what lies
 * beneath; once `open` turns false the layer's history entry is taken away.
 *
 *     useBackLayer(menuOpen, () => setMenuOpen(false));
 */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    return pushBackLayer(() => latest.current());
  }, [open]);
}
