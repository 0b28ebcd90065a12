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
