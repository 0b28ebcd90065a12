import {
  createContext,
  startTransition,
  useContext,
  useEffect,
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
 * The application state; the calling component re-renders whenever the state
 * notifies (a setting, the month or the change counter moved). In a hidden tab
 * that re-render waits until the visible tab has its answers on screen, and
 * then runs as a transition that gives way to the visible tab: a month switch
 * does not first re-render every tab the shell keeps.
 */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState outside AppStateProvider');
  const inView = useTabInView();
  const version = useSyncExternalStore(
    inView ? state.subscribe : noSubscription,
    state.getSnapshot,
    state.getSnapshot,
  );
  const [, setSeen] = useState(version);
  useEffect(() => {
    if (inView) return;
    let live = true;
    const follow = () =>
      void afterVisibleTab(state).then(() => {
        if (live) startTransition(() => setSeen(state.getSnapshot()));
      });
    const unsubscribe = state.subscribe(follow);
    const stop = () => {
      live = false;
      unsubscribe();
    };
    // A notify between this render and the subscription is not missed.
    if (state.getSnapshot() !== version) follow();
    return stop;
  }, [state, inView, version]);
  return state;
}
