import Box, { type BoxProps } from '@mui/material/Box';

/** Keeps a page clear of the status bar, notches and system gesture areas. */
export function SafeArea({ sx, ...props }: BoxProps) {
  return (
    <Box
      {...props}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        boxSizing: 'border-box',
        ...sx,
      }}
    />
  );
}
