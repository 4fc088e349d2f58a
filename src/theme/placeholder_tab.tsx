import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands in for a tab whose page is still to come. */
export function PlaceholderTab({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ p: 3, overflowY: 'auto', flex: 1 }}>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography>{text}</Typography>
    </Box>
  );
}
