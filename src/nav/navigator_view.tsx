import { useMemo, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { NavContext, type NavPlace } from './nav_context';
import type { NavEntry, NavStack } from './nav_stack';

function Layer({
  stack,
  entry,
  covered,
  depth,
}: {
  stack: NavStack;
  entry: NavEntry;
  covered: boolean;
  depth: number;
}) {
  const place = useMemo<NavPlace>(() => ({ stack, entryId: entry.id }), [stack, entry.id]);
  const isPage = entry.kind === 'page';
  return (
    <NavContext.Provider value={place}>
      <Box
        data-nav-entry={entry.id}
        aria-hidden={covered || undefined}
        inert={covered || undefined}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: 10 + depth,
          bgcolor: isPage ? 'background.default' : 'transparent',
          pointerEvents: isPage ? 'auto' : 'none',
          overflow: 'hidden',
          ...(isPage &&
            depth > 0 && {
              animation: 'kv-page-in 220ms ease-out',
              '@keyframes kv-page-in': {
                from: { transform: 'translateX(24px)', opacity: 0.4 },
                to: { transform: 'none', opacity: 1 },
              },
            }),
        }}
      >
        {entry.build()}
      </Box>
    </NavContext.Provider>
  );
}

/** Draws every stack entry; those below the top stay mounted (state, scroll) but inert. */
export function NavigatorView({ stack }: { stack: NavStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  return (
    <>
      {entries.map((entry, depth) => (
        <Layer
          key={entry.id}
          stack={stack}
          entry={entry}
          depth={depth}
          covered={depth < entries.length - 1}
        />
      ))}
    </>
  );
}
