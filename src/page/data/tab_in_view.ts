import { createContext, useContext } from 'react';

/**
 * Whether the tab a component sits in is the one on screen. The shell keeps
 * every tab it has opened built; a hidden one still follows the application
 * state and still reads, but behind the visible tab: its re-renders and its
 * reads wait, so a month switch draws what the user looks at first. Outside
 * the shell's tabs (pushed pages, tests) everything counts as in view.
 *
 *     <TabInViewContext value={i === tab}>{screen}</TabInViewContext>
 */
export const TabInViewContext = createContext(true);

/** True when the enclosing tab is the one on screen (always true outside the shell's tabs). */
export function useTabInView(): boolean {
  return useContext(TabInViewContext);
}
