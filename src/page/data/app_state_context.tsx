import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useEffectEvent,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppState } from '../state/app_state';
import { readOrderOf } from './read_order';
import { useTabInView } from './tab_in_view';

const AppStateContext = createContext<AppState | null>(null);

/** Hands the one application state to every screen below it. */
export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

const noSubscription = () => () => undefined;

const following = new WeakMap<AppState, Promise<void>>();

/**
 * Settles once the visible tab's reads are answered and the frame that shows
 * them is drawn; shared by every hidden component that waits meanwhile.
 */
function afterVisibleTab(state: AppState): Promise<void> {
  let wait = following.get(state);
  if (!wait) {
    wait = (async () => {
      await readOrderOf(state).clear();
      if (typeof requestAnimationFrame === 'undefined') return;
      await new Promise<void>((go) => requestAnimationFrame(() => setTimeout(go, 0)));
    })();
    following.set(state, wait);
    void wait.finally(() => following.delete(state));
  }
  return wait;
}

/**
 * The application state, for acting on it (`app.db`, `app.setMonth`) and for
 * reading it inside handlers. The calling component does not re-render when
 * the state changes: what it shows it reads with `useAppSelector`.
 */
export function useApp(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useApp outside AppStateProvider');
  return state;
}

/**
 * One value of the application state, and a re-render only when that value
 * changes: `const currency = useAppSelector((a) => a.currency)`. The selector
 * must give a primitive or a value the state keeps (the month is one such
 * value, replaced only by `setMonth`); it may differ between renders. In a
 * hidden tab the re-render waits until the visible tab has its answers on
 * screen, and then runs as a transition that gives way to the visible tab: a
 * month switch does not first re-render every tab the shell keeps.
 */
export function useAppSelector<T>(select: (app: AppState) => T): T {
  const state = useApp();
  const inView = useTabInView();
  const read = () => select(state);
  const value = useSyncExternalStore(inView ? state.subscribe : noSubscription, read, read);
  const [, setSeen] = useState(0);
  const moved = useEffectEvent(() => !Object.is(select(state), value));
  useEffect(() => {
    if (inView) return;
    let live = true;
    const follow = () => {
      if (!moved()) return;
      void afterVisibleTab(state).then(() => {
        if (live && moved()) startTransition(() => setSeen((n) => n + 1));
      });
    };
    const unsubscribe = state.subscribe(follow);
    // A notice between this render and the subscription is not missed.
    follow();
    return () => {
      live = false;
      unsubscribe();
    };
  }, [state, inView, value]);
  return value;
}

/**
 * The application state, re-rendering the caller on every notice of every
 * part. Screens read single values with `useAppSelector` instead.
 */
export function useAppState(): AppState {
  useAppSelector((app) => app.getSnapshot());
  return useApp();
}
