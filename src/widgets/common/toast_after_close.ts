import { useCallback, useEffect, useState } from 'react';
import { toast } from '../../core/theme_feedback';

interface Pending {
  message: string;
  error: boolean;
}

/**
 * A toast for a dialog's or sheet's own answer ("مبلغ و دسته الزامی است"),
 * raised once the dialog has closed. A toast belongs to the layer it is raised
 * on and closes with it; raised while the closing dialog still holds its layer,
 * it would vanish with the dialog at once.
 *
 *     const say = useToastAfterClose();
 *     setEditing(null);
 *     say('مبلغ و دسته الزامی است', { error: true });
 */
export function useToastAfterClose(): (message: string, opts?: { error?: boolean }) => void {
  const [pending, setPending] = useState<Pending | null>(null);
  // Passive effects of the new render run after the closed dialog's cleanups,
  // so its layer is gone by now. Each request is a new object: it shows once.
  useEffect(() => {
    if (!pending) return;
    toast(pending.message, { error: pending.error });
  }, [pending]);
  return useCallback(
    (message, opts = {}) => setPending({ message, error: opts.error ?? false }),
    [],
  );
}
