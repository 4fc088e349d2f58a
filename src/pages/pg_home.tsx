import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import HomeIcon from '@mui/icons-material/Home';
import MenuIcon from '@mui/icons-material/Menu';
import { assetNames } from '../init/func_kavinets';
import { KvState } from '../nav/kv_state';
import { useKvState } from '../nav/use_kv_state';
import { BarcodeViewfinderIcon, SearchCircleIcon } from '../theme/icons';
import { css } from '../theme/palette';
import { SafeArea } from '../theme/safe_area';
import { KvDrawer } from '../widgets/kv_drawer';
import { homeTabPages } from './home_tabs';

export type TabIndex = 0 | 1 | 2;

export const TABS: ReadonlyArray<{ label: string; icon: ReactNode }> = [
  { label: 'Home', icon: <HomeIcon /> },
  { label: 'Search', icon: <SearchCircleIcon /> },
  { label: 'Diagnose', icon: <BarcodeViewfinderIcon /> },
];

export class _KvHomePageState extends KvState {
  selectedIndex: TabIndex = 0;

  _onItemTapped(index: TabIndex): void {
    this.setState(() => {
      this.selectedIndex = index;
    });
  }

  buildBottomNavigationBar(): ReactNode {
    return (
      <BottomNavigation
        component="nav"
        aria-label="Tabs"
        showLabels
        value={this.selectedIndex}
        onChange={(_event, index: TabIndex) => this._onItemTapped(index)}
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
        {TABS.map((tab) => (
          <BottomNavigationAction key={tab.label} label={tab.label} icon={tab.icon} />
        ))}
      </BottomNavigation>
    );
  }
}

/** The page the root shows for the whole run: app bar, the selected tab's page, bottom bar. */
export function KvHomePage() {
  const state = useKvState(() => new _KvHomePageState());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const Body = homeTabPages[state.selectedIndex];
  return (
    <SafeArea>
      <AppBar position="static" elevation={4} sx={{ bgcolor: css.teal, flex: 'none' }}>
        <Toolbar>
          <img src={assetNames.logo} alt="Kavimo Zivuri" width={100} style={{ display: 'block' }} />
          <Box sx={{ flex: 1 }} />
          <IconButton
            edge="end"
            aria-label="Open navigation menu"
            onClick={() => setDrawerOpen(true)}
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
        <Body key={state.selectedIndex} />
      </Box>
      <Drawer anchor="left" disablePortal open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <KvDrawer onClose={() => setDrawerOpen(false)} />
      </Drawer>
      {state.buildBottomNavigationBar()}
    </SafeArea>
  );
}
