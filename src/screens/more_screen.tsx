import Box from '@mui/material/Box';
import { SnapshotSection } from './snapshot_section';
import { TabPage } from './tab_page';

export function MoreScreen() {
  return (
    <TabPage title="بیشتر">
      <Box sx={{ px: 2, pb: 2 }}>
        <SnapshotSection />
      </Box>
    </TabPage>
  );
}
