/**
 * The menus and drop-down lists of the app, each a back layer: the phone's
 * back closes the open list alone, and the page, sheet or dialog beneath stays
 * as it was, with what was typed in it. Screens use these, never MUI's Menu,
 * Select or Popover themselves, nor a TextField's `select` (a lint rule holds
 * them to it: scripts/eslint_rules.js).
 */
import { useState } from 'react';
import Menu, { type MenuProps } from '@mui/material/Menu';
import Select, { type SelectProps } from '@mui/material/Select';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useBackLayer } from '../nav/back_layer';

/** A drop-down's open state, with back closing the list. */
function useListLayer(): { open: boolean; onOpen: () => void; onClose: () => void } {
  const [open, setOpen] = useState(false);
  useBackLayer(open, () => setOpen(false));
  return { open, onOpen: () => setOpen(true), onClose: () => setOpen(false) };
}

export interface BackMenuProps extends Omit<MenuProps, 'onClose'> {
  onClose: () => void;
}

/** A menu that back closes first. */
export function BackMenu({ onClose, ...rest }: BackMenuProps) {
  useBackLayer(rest.open, onClose);
  return <Menu {...rest} onClose={() => onClose()} />;
}

/** A drop-down whose list back closes first. */
export function BackSelect<Value>(props: Omit<SelectProps<Value>, 'open' | 'onOpen' | 'onClose'>) {
  const layer = useListLayer();
  return <Select<Value> {...(props as SelectProps<Value>)} {...layer} />;
}

/** A text field choosing from a list (a TextField with `select`) whose list back closes first. */
export function SelectField(props: Omit<TextFieldProps, 'select'>) {
  const layer = useListLayer();
  const { slotProps } = props;
  const select = slotProps?.select;
  const withLayer =
    typeof select === 'function'
      ? (owner: Parameters<typeof select>[0]) => ({ ...select(owner), ...layer })
      : { ...select, ...layer };
  return <TextField {...props} select slotProps={{ ...slotProps, select: withLayer }} />;
}
