/*
 * Lays out a screen from nodes its callers supply and keeps no state of its own.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

/** The frame of a screen: its app bar (title, optional actions) over its content. */
export function TabPage({
  title,
  actions,
  leading,
  children,
}: {
  title: ReactNode;
  /**
   * Pushed to the far end of the bar because the title grows to fill the space between.
   */
  actions?: ReactNode;
  /**
   * Drawn before the title, as TxFormScreen does with its back button.
   */
  leading?: ReactNode;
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
      </AppBar>
      <Box component="main">{children}</Box>
    </>
  );
}
