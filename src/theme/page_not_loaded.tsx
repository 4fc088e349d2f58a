import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PAGE_NOT_LOADED } from '../nav/lazy_view';
import { BackAppBar } from './back_app_bar';
import { SafeArea } from './safe_area';

/** The app bar's title of a page that could not be loaded and has no title of its own. */
export const APP_NAME = 'Kavimo Zivuri';

/**
 * A pushed page whose code could not be fetched: its app bar with the back button, as on every
 * pushed page, over the line that says so.
 */
export function PageNotLoaded({
  title,
  centred = false,
}: {
  readonly title?: string;
  /** As the page's own bar has its title. */
  readonly centred?: boolean;
}) {
  return (
    <SafeArea sx={{ bgcolor: 'background.default' }}>
      <BackAppBar title={title || APP_NAME} centred={centred} />
      <Box component="main" sx={{ flex: 1, p: 3, textAlign: 'center' }}>
        <Typography role="alert">{PAGE_NOT_LOADED}</Typography>
      </Box>
    </SafeArea>
  );
}
