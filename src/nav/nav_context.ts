import { createContext, useContext, useSyncExternalStore } from 'react';
import type { NavStack } from './nav_stack';

export interface NavPlace {
  readonly stack: NavStack;
  /** The stack entry this part of the tree belongs to. */
  readonly entryId: number;
}

export const NavContext = createContext<NavPlace | null>(null);

/** The place in the page tree through which a tap navigates. */
export function useNav(): NavPlace {
  const place = useContext(NavContext);
  if (!place) throw new Error('useNav outside the navigation stack');
  return place;
}

/** Whether this part of the tree belongs to the top entry (no page or dialog covers it). */
export function useIsTopEntry(): boolean {
  const { stack, entryId } = useNav();
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  return entries[entries.length - 1]?.id === entryId;
}
