import { useLayoutEffect } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { NavigatorView } from './nav/navigator_view';
import type { NavStack } from './nav/nav_stack';
import { KvNotice } from './theme/kv_notice';
import { kvTheme } from './theme/theme';

/** The interface: theme, font and the navigation stack with the root page at the bottom. */
export function AppRoot({ stack }: { stack: NavStack }) {
  // The first commit (a hydration of the prerendered page, or a first render), for the bench.
  useLayoutEffect(() => void performance.mark?.('kv-first-render'), []);
  return (
    <ThemeProvider theme={kvTheme}>
      <CssBaseline />
      <NavigatorView stack={stack} />
      <KvNotice />
    </ThemeProvider>
  );
}
