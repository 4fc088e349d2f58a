/*
 * Draws the home page and switches its body between three tabs. The selected index lives in
 * `_KvHomePageState`; a tap or a handled key changes it through `setState`, which redraws the bar
 * and shows the entry of `homeTabPages` at that index. The drawer's open flag is separate React
 * state, which also decides whether the page handles Back itself.
 */
import { useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import HomeIcon from '@mui/icons-material/Home';
import MenuIcon from '@mui/icons-material/Menu';
import { assetNames } from '../init/func_kavinets';
import { KvState } from '../nav/kv_state';
import { useIsTopEntry, useNav } from '../nav/nav_context';
import { useKvState } from '../nav/use_kv_state';
import { BarcodeViewfinderIcon, SearchCircleIcon } from '../theme/icons';
import { css } from '../theme/palette';
import { SafeArea } from '../theme/safe_area';
import { HomeDrawer, homeTabPages } from './home_tabs';

export type TabIndex = 0 | 1 | 2;

/**
 * Positions matter: an index here selects the page at the same index in `homeTabPages`, so the two
 * lists must be reordered together. Labels also serve as React keys and must differ.
 */
export const TABS: ReadonlyArray<{ label: string; icon: ReactNode }> = [
  { label: 'Home', icon: <HomeIcon /> },
  { label: 'Search', icon: <SearchCircleIcon /> },
  { label: 'Diagnose', icon: <BarcodeViewfinderIcon /> },
];

export class _KvHomePageState extends KvState {
  selectedIndex: TabIndex = 0;

  /**
   * The change goes through `setState` so that the page, subscribed by `useKvState`, is redrawn;
   * assigning the field alone would leave the old tab on screen.
   */
  _onItemTapped(index: TabIndex): void {
    this.setState(() => {
      this.selectedIndex = index;
    });
  }

  /** Arrow keys, Home and End move along the tabs and select the one they reach. */
  _onTabKey(event: KeyboardEvent<HTMLElement>): void {
    const last = TABS.length - 1;
    // Both arrows wrap round: with `last` = 2, ArrowRight on 2 gives 0 and ArrowLeft on 0 gives 2.
    const next: Partial<Record<string, number>> = {
      ArrowRight: this.selectedIndex === last ? 0 : this.selectedIndex + 1,
      ArrowLeft: this.selectedIndex === 0 ? last : this.selectedIndex - 1,
      Home: 0,
      End: last,
    };
    const index = next[event.key];
    // Compared with undefined, not tested for truth, because 0 is a valid target. Other keys
    // return before `preventDefault`, so Enter and Tab keep their normal effect.
    if (index === undefined) return;
    event.preventDefault();
    this._onItemTapped(index as TabIndex);
    // Need not wait for the redraw: the tab buttons are already in the page, and a `tabIndex` of
    // -1 still allows focus from code.
    document.getElementById(tabId(index))?.focus();
  }

  buildBottomNavigationBar(): ReactNode {
    return (
      <BottomNavigation
        role="tablist"
        aria-label="Tabs"
        showLabels
        value={this.selectedIndex}
        onChange={(_event, index: TabIndex) => this._onItemTapped(index)}
        onKeyDown={(event) => this._onTabKey(event)}
        sx={{
          bgcolor: css.teal,
          flex: 'none',
          '& .MuiBottomNavigationAction-root': { color: css.white60, minWidth: 0 },
          '& .MuiBottomNavigationAction-root.Mui-selected': { color: css.white },
          '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
            fontSize: 14,
          },
          '& .MuiSvgIcon-root': { fontSize: 24 },
        }}
      >
        {TABS.map((tab, index) => {
          const selected = index === this.selectedIndex;
          return (
            <BottomNavigationAction
              key={tab.label}
              label={tab.label}
              icon={tab.icon}
              id={tabId(index)}
              role="tab"
              aria-selected={selected}
              aria-controls={TAB_PANEL_ID}
              // One stop in the Tab order; the arrow keys move within the bar.
              tabIndex={selected ? 0 : -1}
            />
          );
        })}
      </BottomNavigation>
    );
  }
}

const TAB_PANEL_ID = 'home-tab-panel';
/**
 * Ties three places together: the tab's own `id`, the panel's `aria-labelledby` and the focus call
 * in `_onTabKey`. The class above can use it because its methods run after the module has been
 * evaluated.
 */
const tabId = (index: number) => `home-tab-${index}`;

/** The page the root shows for the whole run: app bar, the selected tab's page, bottom bar. */
export function KvHomePage() {
  const state = useKvState(() => new _KvHomePageState());
  // While this is true the effect below keeps a root Back handler; what `onRootBack` returns runs
  // as the effect's cleanup when the drawer closes or the page unmounts.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const isTop = useIsTopEntry();
  const { stack } = useNav();
  // Back closes the open drawer first, as on every phone; the exit question comes after.
  useEffect(
    () => (drawerOpen ? stack.onRootBack(() => setDrawerOpen(false)) : undefined),
    [drawerOpen, stack],
  );
  const Body = homeTabPages[state.selectedIndex];
  // The drawer's code arrives just after the first screen; a tap before that waits for it, and
  // a tap after a failed fetch (logged) tries again.
  const openDrawer = () => {
    // After the wait `isLoaded()` is asked again, because the promise also resolves when the fetch
    // failed; the drawer then stays shut.
    if (HomeDrawer.isLoaded()) setDrawerOpen(true);
    else void HomeDrawer.preload().then(() => HomeDrawer.isLoaded() && setDrawerOpen(true));
  };
  // The drawer is put in the tree only once its code is there. `enforceFocus` is off while another
  // entry lies on top, so the drawer does not pull focus back from it.
  return (
    <SafeArea>
      <AppBar position="static" elevation={4} sx={{ bgcolor: css.teal, flex: 'none' }}>
        <Toolbar>
          <img src={assetNames.logo} alt="Kavimo Zivuri" width={100} style={{ display: 'block' }} />
          <Box sx={{ flex: 1 }} />
          <IconButton
            edge="end"
            aria-label="Open navigation menu"
            onClick={openDrawer}
            sx={{ color: css.white }}
          >
            <MenuIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
      >
        <Box
          role="tabpanel"
          id={TAB_PANEL_ID}
          aria-labelledby={tabId(state.selectedIndex)}
          sx={{
            flex: 1,
            minHeight: 0,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Body key={state.selectedIndex} />
        </Box>
      </Box>
      {HomeDrawer.isLoaded() && (
        <HomeDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} enforceFocus={isTop} />
      )}
      {state.buildBottomNavigationBar()}
    </SafeArea>
  );
}
