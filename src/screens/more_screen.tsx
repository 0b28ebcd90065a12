import { TabPage } from './tab_page';

export function MoreScreen() {
  return <TabPage title="بیشتر" />;
}
