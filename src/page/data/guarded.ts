import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../shared/error_text';
import { toast } from '../theme/theme_feedback';

/**
 * Runs `action` unless one is already running. Completes with `{ value }` when
 * the action succeeded and the component is still mounted; with null when it
 * was refused (another was running), failed (the user has seen "خطا: …") or the
 * component has gone meanwhile.
 */
export type Guarded = <T>(action: () => Promise<T>) => Promise<{ value: T } | null>;

/**
 * The one way a screen acts. `busy` is true while an action runs (disable the
 * buttons with it); a second tap meanwhile does nothing, so a double tap saves
 * once. A failure shows "خطا: …" in a toast; after the component has unmounted
 * results are ignored and no toast is shown. Writes announce themselves: the
 * database tells the page what each one changed before its answer arrives
 * here, so the screens beneath are already refreshing, mounted or not.
 *
 *     const { guarded, busy } = useGuarded();
 *     const save = async () => {
 *       if (await guarded(() => app.db.saveTx(tx))) page.close();
 *     };
 *     <Button disabled={busy} onClick={() => void save()}>ذخیره</Button>
 */
export function useGuarded(): { guarded: Guarded; busy: boolean } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const guarded = useCallback<Guarded>(async (action) => {
    if (running.current) return null;
    running.current = true;
    setBusy(true);
    let value;
    try {
      value = await action();
    } catch (e) {
      running.current = false;
      if (!mounted.current) return null;
      setBusy(false);
      toast(errorText(e), { error: true });
      return null;
    }
    running.current = false;
    if (!mounted.current) return null;
    setBusy(false);
    return { value };
  }, []);
  return { guarded, busy };
}
