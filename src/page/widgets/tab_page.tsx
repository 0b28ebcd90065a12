import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

/**
 * The frame of a screen: its app bar (title, optional actions) over its content.
 * `below` is a slot under the title, inside the bar, for a mode selector or tabs:
 *
 *     <TabPage title="تحلیل و پیش‌بینی" below={<Tabs …>…</Tabs>}>…</TabPage>
 */
export function TabPage({
  title,
  actions,
  leading,
  below,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
  leading?: ReactNode;
  /** Drawn under the title row, inside the app bar (it stays with the bar). */
  below?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <>
      <AppBar>
        <Toolbar>
          {leading}
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
        {below !== undefined && (
          <Box data-testid="tab-page-below" sx={{ px: 2, pb: 1 }}>
            {below}
          </Box>
        )}
      </AppBar>
      <Box component="main">{children}</Box>
    </>
  );
}
