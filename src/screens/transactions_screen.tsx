/*
 * Shows the transactions tab as its title alone, passing no children.
 */
import { TabPage } from './tab_page';

export function TransactionsScreen() {
  return <TabPage title="تراکنش‌ها" />;
}
