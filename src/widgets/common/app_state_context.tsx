import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from '../../state/app_state';

const AppStateContext = createContext<AppState | null>(null);

/** Hands the one application state to every screen below it. */
export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/**
 * The application state; the calling component re-renders whenever the state
 * notifies (a setting, the month or the change counter moved).
 */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState outside AppStateProvider');
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return state;
}
