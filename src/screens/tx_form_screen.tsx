import { PageBackButton } from '../widgets/common/nav_stack';
import { TabPage } from './tab_page';

export type TxKind = 'expense' | 'income';

/** The form for a new transaction of the given kind (pushed over the shell). */
export function TxFormScreen({ type }: { type: TxKind }) {
  return (
    <TabPage leading={<PageBackButton />} title={type === 'income' ? 'ثبت درآمد' : 'ثبت هزینه'} />
  );
}
