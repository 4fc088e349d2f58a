import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useNav } from '../nav/nav_context';
import { NavDialog } from '../nav/nav_dialog';
import { css } from '../theme/palette';

/** The question, with U+1F625 and its emoji variation selector. */
export const EXIT_MESSAGE = 'Leaving so soon? \u{1F625}\uFE0F';

/** The exit question's dialog, drawn on the stack entry `showExitPopup` pushes. */
export function ExitPopup() {
  const { stack, entryId } = useNav();
  const messageId = useId();
  return (
    <NavDialog labelledBy={messageId} paperSx={{ width: 300, maxWidth: 'calc(100% - 64px)' }}>
      <DialogContent sx={{ textAlign: 'center', pt: 3, pb: 2 }}>
        <Typography id={messageId} sx={{ fontSize: 18, mb: 2.5 }}>
          {EXIT_MESSAGE}
        </Typography>
        <Box sx={{ display: 'flex', gap: 2 }}>
          {/* Asks the platform to leave and nothing more: the question stays open meanwhile. */}
          <ButtonBase
            onClick={() => stack.leaveApp()}
            sx={{ flex: 1, minHeight: 40, borderRadius: 1, color: css.darkGrey, fontSize: 16 }}
          >
            Yes
          </ButtonBase>
          <Button
            variant="contained"
            onClick={() => stack.popEntry(entryId, false)}
            sx={{ flex: 1, bgcolor: css.teal, color: css.white, fontSize: 16 }}
          >
            No
          </Button>
        </Box>
      </DialogContent>
    </NavDialog>
  );
}
