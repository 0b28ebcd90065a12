/*
 * Shows the budget tab as a title bar with no content below.
 */
import { TabPage } from './tab_page';

export function BudgetScreen() {
  return <TabPage title="بودجه" />;
}
