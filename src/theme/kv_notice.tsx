import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';

interface Notice {
  readonly id: number;
  readonly text: string;
  readonly ms: number;
}

let current: Notice | undefined;
let nextId = 1;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

/** Shows `text` for `ms` in one small line at the foot of the screen, over whatever page is open. */
export function showNotice(text: string, ms = 2500): void {
  current = { id: nextId++, text, ms };
  changed();
}

function hide(id: number): void {
  if (current?.id !== id) return;
  current = undefined;
  changed();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Where `showNotice` draws: once, at the app's root. */
export function KvNotice() {
  const notice = useSyncExternalStore(
    subscribe,
    () => current,
    () => undefined,
  );
  return (
    <Snackbar
      key={notice?.id}
      open={notice !== undefined}
      message={notice?.text}
      autoHideDuration={notice?.ms}
      onClose={(_event, why) => notice && why !== 'clickaway' && hide(notice.id)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the bottom navigation bar.
      sx={{ bottom: { xs: 72 }, zIndex: 2000 }}
    />
  );
}
