import Box from '@mui/material/Box';
import { css } from './palette';

/** The short dark-grey bar under headings throughout the app. */
export function AccentBar({ color = css.darkGrey }: { color?: string }) {
  return (
    <Box
      data-testid="accent-bar"
      sx={{ width: 40, height: 3, borderRadius: 2, bgcolor: color, my: 0.75 }}
    />
  );
}
