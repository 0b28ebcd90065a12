import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useBackLayer } from '../nav/back_layer';

export { useBackLayer } from '../nav/back_layer';

export interface AppDialogProps extends Omit<DialogProps, 'open' | 'onClose' | 'title'> {
  open: boolean;
  /** Closes the dialog: the back gesture, a tap outside and Escape all call it. */
  onClose: () => void;
  title?: ReactNode;
  /** The buttons along the bottom. */
  actions?: ReactNode;
  children?: ReactNode;
}

/**
 * A dialog that owns the back gesture: Android back closes it, not the page
 * beneath. The theme keeps it at least DIALOG_MIN_WIDTH wide.
 *
 *     <AppDialog open={open} onClose={() => setOpen(false)} title="نام حساب"
 *       actions={<Button onClick={save}>ذخیره</Button>}>
 *       <TextField … />
 *     </AppDialog>
 */
export function AppDialog({ open, onClose, title, actions, children, ...rest }: AppDialogProps) {
  useBackLayer(open, onClose);
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onClose()}
      aria-labelledby={title !== undefined ? titleId : undefined}
      {...rest}
    >
      {title !== undefined && <DialogTitle id={titleId}>{title}</DialogTitle>}
      {children !== undefined && <DialogContent>{children}</DialogContent>}
      {actions !== undefined && <DialogActions>{actions}</DialogActions>}
    </Dialog>
  );
}

export interface BottomSheetProps {
  open: boolean;
  /** Closes the sheet: the back gesture, a tap on the scrim and Escape all call it. */
  onClose: () => void;
  title?: ReactNode;
  children?: ReactNode;
  testId?: string;
}

/**
 * A sheet rising from the bottom edge that owns the back gesture: Android back
 * closes the sheet, not the page beneath it.
 *
 *     <BottomSheet open={open} onClose={() => setOpen(false)} title="انتخاب حساب">
 *       <List>…</List>
 *     </BottomSheet>
 */
export function BottomSheet({ open, onClose, title, children, testId }: BottomSheetProps) {
  useBackLayer(open, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose()}
      // Above the pages of the navigation stack (drawn from the drawer layer upward),
      // like a dialog: a sheet opened from a pushed page must not open behind it.
      sx={{ zIndex: (t) => t.zIndex.modal }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'data-testid': testId,
          sx: (t: Theme) => ({
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxHeight: '90dvh',
            bgcolor: t.palette.m3.surfaceContainerLow,
            backgroundImage: 'none',
            pb: 'calc(16px + env(safe-area-inset-bottom))',
          }),
        } as object,
      }}
    >
      {/* The drag handle of a Material 3 sheet. */}
      <Box
        aria-hidden
        sx={(t) => ({
          width: 32,
          height: 4,
          borderRadius: 2,
          bgcolor: t.palette.m3.onSurfaceVariant,
          opacity: 0.4,
          mx: 'auto',
          mt: 2,
          mb: 1,
          flexShrink: 0,
        })}
      />
      {title !== undefined && (
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, px: 3, pt: 1, pb: 1 }}>
          {title}
        </Typography>
      )}
      <Box sx={{ overflowY: 'auto', px: 2 }}>{children}</Box>
    </Drawer>
  );
}
