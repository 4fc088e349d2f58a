import { CssBaseline, ThemeProvider } from '@mui/material';
import { NavigatorView } from './nav/navigator_view';
import type { NavStack } from './nav/nav_stack';
import { KvNotice } from './theme/kv_notice';
import { kvTheme } from './theme/theme';

/** The interface: theme, font and the navigation stack with the root page at the bottom. */
export function AppRoot({ stack }: { stack: NavStack }) {
  return (
    <ThemeProvider theme={kvTheme}>
      <CssBaseline />
      <NavigatorView stack={stack} />
      <KvNotice />
    </ThemeProvider>
  );
}
