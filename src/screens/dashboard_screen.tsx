import { useAppState } from '../widgets/common/app_state_context';
import { TabPage } from './tab_page';

/** The home tab. `go` switches the shell to another tab. */
export function DashboardScreen(_props: { go: (index: number) => void }) {
  const app = useAppState();
  const title = app.userName ? 'سلام ' + app.userName + ' 👋' : 'واسرین';
  return <TabPage title={title} />;
}
