import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNav } from '../nav/nav_context';
import { css } from './palette';

interface BackAppBarProps {
  readonly title: string;
  /** Centre the title across the bar; otherwise it follows the back button. */
  readonly centred?: boolean;
  /** Shown at the trailing edge. */
  readonly trailing?: ReactNode;
}

/** The teal app bar of a pushed page: a back button that pops it, and its title in white bold. */
export function BackAppBar({ title, centred = false, trailing }: BackAppBarProps) {
  const { stack, entryId } = useNav();
  return (
    <AppBar position="static" sx={{ bgcolor: css.teal, flex: 'none' }}>
      <Toolbar>
        <IconButton
          edge="start"
          aria-label="Back"
          onClick={() => stack.popEntry(entryId)}
          sx={{ color: css.white }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          sx={{
            flex: 1,
            fontWeight: 700,
            fontSize: 20,
            color: css.white,
            // Centred across the whole bar: as far from the right edge as the back button is wide.
            ...(centred ? { textAlign: 'center', mr: 5 } : { ml: 2 }),
          }}
        >
          {title}
        </Typography>
        {trailing}
      </Toolbar>
    </AppBar>
  );
}
