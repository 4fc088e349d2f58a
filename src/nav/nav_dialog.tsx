import Dialog from '@mui/material/Dialog';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useNav } from './nav_context';

export interface NavDialogProps {
  readonly children: ReactNode;
  /** The element that names the dialog for assistive technology. */
  readonly labelledBy?: string;
  readonly paperSx?: SxProps<Theme>;
}

/**
 * The modal drawing of a dialog entry (pushed with kind 'dialog'): a dimmed background over the
 * pages below, the dialog in the middle. A tap on the dimmed background, like the back action,
 * pops the entry with no answer; the dialog's own buttons pop it with theirs.
 */
export function NavDialog({ children, labelledBy, paperSx }: NavDialogProps) {
  const { stack, entryId } = useNav();
  return (
    <Dialog
      open
      // Drawn inside its own stack layer, which lets taps through only to what it holds.
      disablePortal
      onClose={() => stack.popEntry(entryId)}
      aria-labelledby={labelledBy}
      sx={{ pointerEvents: 'auto' }}
      slotProps={{ paper: { sx: paperSx } }}
    >
      {children}
    </Dialog>
  );
}
