/*
 * Holds no state of its own: a card mounts the notice inside its picture box while a diagnosis is
 * awaited and unmounts it afterwards.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { css } from '../theme/palette';

/** The dark square over a Preview card's picture while it is diagnosed, with a spinner and `text`. */
export function DiagnosingNotice({ text }: { text: string }) {
  // A generated id names the spinner by the text below it and stays unique when several notices
  // are mounted.
  const id = useId();
  // The absolute position needs a positioned parent, which both cards provide with a relative box
  // 200 pixels high. The pre-line setting turns the newline inside the text into a line break.
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        transform: 'translate(-50%, -50%)',
        width: 150,
        height: 150,
        bgcolor: 'rgba(0, 0, 0, 0.5)',
        color: css.white60,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
      }}
    >
      <CircularProgress size={32} aria-labelledby={id} sx={{ color: css.white60 }} />
      <Typography id={id} sx={{ whiteSpace: 'pre-line', textAlign: 'center', fontSize: 14 }}>
        {text}
      </Typography>
    </Box>
  );
}
