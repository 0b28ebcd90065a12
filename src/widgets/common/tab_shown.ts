import { createContext, useContext } from 'react';

/**
 * Whether the tab a component sits in has been shown at least once. The shell
 * keeps all its tabs mounted; a tab the user has never opened runs no queries.
 * Outside the shell (pushed pages, tests) everything counts as shown.
 *
 *     <TabShownContext value={everShown[i]}>{screen}</TabShownContext>
 */
export const TabShownContext = createContext(true);

/** True once the enclosing tab has been shown (always true outside the shell's tabs). */
export function useTabShown(): boolean {
  return useContext(TabShownContext);
}

/**
 * Whether the tab a component sits in is the one on screen. A hidden tab still
 * follows the application state and still reads, but behind the visible tab:
 * its re-renders and its reads wait, so a month switch draws what the user
 * looks at first. Outside the shell's tabs everything counts as in view.
 *
 *     <TabInViewContext value={i === tab}>{screen}</TabInViewContext>
 */
export const TabInViewContext = createContext(true);

/** True when the enclosing tab is the one on screen (always true outside the shell's tabs). */
export function useTabInView(): boolean {
  return useContext(TabInViewContext);
}
