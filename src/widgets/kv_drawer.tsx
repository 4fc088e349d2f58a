import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import FeedbackIcon from '@mui/icons-material/Feedback';
import RateReviewIcon from '@mui/icons-material/RateReview';
import ShareIcon from '@mui/icons-material/Share';
import type { ReactNode } from 'react';
import { kvConfig } from '../init/func_config';
import { assetNames } from '../init/func_kavinets';
import { KvState } from '../nav/kv_state';
import { useNav } from '../nav/nav_context';
import { useKvState } from '../nav/use_kv_state';
import { KvAboutUs } from '../pages/pg_about';
import { platform } from '../platform/services';
import type { ShareRequest } from '../platform/share';
import { showNotice } from '../theme/kv_notice';
import { css } from '../theme/palette';

export const SHARE_REQUEST: ShareRequest = {
  title: 'Kavimo Zivuri',
  text: 'Kavimo Zivuri - Google Play, Hey! I found this amazing app on Google Play Store, Check it out',
  link: kvConfig.shareLink,
  chooserTitle: 'Kavimo',
};

export const LINK_COPIED = 'Link copied';

export class _KvDrawerState extends KvState {
  /**
   * Offers the recommendation to the share sheet; completes when the platform answers. Where
   * there is no sheet the link is copied instead, and a short notice says so.
   */
  async share(): Promise<void> {
    if ((await platform.share.share(SHARE_REQUEST)) === 'copied') showNotice(LINK_COPIED);
  }
}

function Row({ icon, label, onClick }: { icon: ReactNode; label: string; onClick?: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton dense onClick={onClick}>
        <ListItemIcon sx={{ color: css.darkGrey, minWidth: 40 }}>{icon}</ListItemIcon>
        <ListItemText primary={label} />
      </ListItemButton>
    </ListItem>
  );
}

/** The home page's navigation drawer; `onClose` closes it (the home page holds whether it is open). */
export function KvDrawer({ onClose }: { onClose: () => void }) {
  const state = useKvState(() => new _KvDrawerState());
  const { stack } = useNav();
  const recommend = () => {
    onClose();
    state.share().catch((error: unknown) => {
      console.error(
        `sharing the app failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  };
  return (
    <Box
      role="navigation"
      aria-label="Drawer"
      sx={{ width: 280, height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <List disablePadding>
        <ListItem disablePadding sx={{ display: 'block', mb: 1 }}>
          <Box
            data-testid="drawer-header"
            sx={{
              bgcolor: css.teal,
              height: 'calc(160px + env(safe-area-inset-top))',
              boxSizing: 'border-box',
              pt: 'calc(16px + env(safe-area-inset-top))',
              px: 2,
              pb: 1,
            }}
          >
            <Box
              component="img"
              src={assetNames.logo}
              alt=""
              // Scaled down to fit, never enlarged, centred.
              sx={{ display: 'block', width: 1, height: 1, objectFit: 'scale-down', opacity: 0.5 }}
            />
          </Box>
        </ListItem>
        <Row icon={<ShareIcon />} label="Recommend" onClick={recommend} />
        <Row
          icon={<RateReviewIcon />}
          label="About us"
          onClick={() => void stack.push(() => <KvAboutUs />)}
        />
        <Row icon={<FeedbackIcon />} label="Version 1.0" />
      </List>
    </Box>
  );
}

export interface KvDrawerSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** Off while a page pushed from the drawer (About) holds focus above the home page. */
  readonly enforceFocus: boolean;
}

/** The drawer as the home page shows it: a modal sheet from the start side. */
export function KvDrawerSheet({ open, onClose, enforceFocus }: KvDrawerSheetProps) {
  return (
    <Drawer
      anchor="left"
      disablePortal
      open={open}
      onClose={onClose}
      disableEnforceFocus={!enforceFocus}
      slotProps={{
        paper: { 'aria-label': 'Navigation menu' },
        // Slides in also when it mounts open: its code may arrive with the first tap.
        transition: { appear: true },
      }}
    >
      <KvDrawer onClose={onClose} />
    </Drawer>
  );
}
