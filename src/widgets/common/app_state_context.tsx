import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppState } from '../../state/app_state';
import { useTabInView } from './tab_shown';

const AppStateContext = createContext<AppState | null>(null);

/** Hands the one application state to every screen below it. */
export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

const noSubscription = () => () => undefined;

/**
 * The application state; the calling component re-renders whenever the state
 * notifies (a setting, the month or the change counter moved). In a hidden tab
 * that re-render is a transition: it waits for the visible tab's and gives way
 * to it, so a month switch does not first re-render every tab the shell keeps.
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
    const follow = () => startTransition(() => setSeen(state.getSnapshot()));
    const stop = state.subscribe(follow);
    // A notify between this render and the subscription is not missed.
    if (state.getSnapshot() !== version) follow();
    return stop;
  }, [state, inView, version]);
  return state;
}
