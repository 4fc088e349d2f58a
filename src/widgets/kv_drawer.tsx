import Box from '@mui/material/Box';

/** The home page's navigation drawer. */
export function KvDrawer() {
  return <Box role="navigation" aria-label="Drawer" sx={{ width: 280 }} />;
}
