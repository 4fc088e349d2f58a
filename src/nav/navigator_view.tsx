import {
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import { NavContext, type NavPlace } from './nav_context';
import type { NavEntry, NavStack } from './nav_stack';

/**
 * Keyboard focus follows the stack: a pushed entry takes focus unless something in it already
 * has (a field with autofocus, a dialog's own trap), and an entry uncovered again gives it back
 * to the element that last had it there, so a keyboard user returns to where they left.
 */
function useLayerFocus(layer: RefObject<HTMLElement | null>, covered: boolean, isRoot: boolean) {
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasCovered = useRef<boolean | null>(null);

  useEffect(() => {
    const node = layer.current;
    if (!node) return;
    // Focus may have moved into the prerendered page before the app took it over.
    if (document.activeElement instanceof HTMLElement && node.contains(document.activeElement)) {
      lastFocused.current = document.activeElement;
    }
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    node.addEventListener('focusin', remember);
    return () => node.removeEventListener('focusin', remember);
  }, [layer]);

  useEffect(() => {
    const node = layer.current;
    const before = wasCovered.current;
    wasCovered.current = covered;
    // The root at start-up leaves focus where the browser put it.
    if (!node || covered || before === false || (before === null && isRoot)) return;
    const previous = lastFocused.current;
    if (before === true && previous?.isConnected && node.contains(previous)) {
      previous.focus({ preventScroll: true });
    } else if (!node.contains(document.activeElement)) {
      node.focus({ preventScroll: true });
    }
  }, [layer, covered, isRoot]);
}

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
  const layer = useRef<HTMLDivElement>(null);
  useLayerFocus(layer, covered, depth === 0);
  const isPage = entry.kind === 'page';
  // Escape is the keyboard's back action on a pushed page; dialogs handle it themselves.
  const onKeyDown = (event: ReactKeyboardEvent) => {
    if (event.key !== 'Escape' || !isPage || depth === 0 || event.defaultPrevented) return;
    event.preventDefault();
    stack.popEntry(entry.id);
  };
  return (
    <NavContext.Provider value={place}>
      <Box
        ref={layer}
        data-nav-entry={entry.id}
        aria-hidden={covered || undefined}
        inert={covered || undefined}
        // Focusable by script only: where focus lands when the entry opens.
        tabIndex={-1}
        onKeyDown={onKeyDown}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: 10 + depth,
          bgcolor: isPage ? 'background.default' : 'transparent',
          pointerEvents: isPage ? 'auto' : 'none',
          overflow: 'hidden',
          outline: 'none',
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
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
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
