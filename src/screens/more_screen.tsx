/*
 * Stacks the loans row, in its own card, and the reminder card in one padded column, passing
 * neither any props.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { LoansRow, ReminderCard } from './loan_more_rows';
import { TabPage } from './tab_page';

export function MoreScreen() {
  return (
    <TabPage title="بیشتر">
      <Box sx={{ px: 2, py: 1.5, pb: 14, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Card>
          <LoansRow />
        </Card>
        <ReminderCard />
      </Box>
    </TabPage>
  );
}
