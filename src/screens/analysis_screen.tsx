/*
 * Shows the analysis tab as a title over an empty main area.
 */
import { TabPage } from './tab_page';

export function AnalysisScreen() {
  return <TabPage title="تحلیل و پیش‌بینی" />;
}
