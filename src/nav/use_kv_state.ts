import { useEffect, useState, useSyncExternalStore } from 'react';
import type { KvState } from './kv_state';

/**
 * Binds a state object to its view: created once, redrawn on `setState`,
 * attached when first shown and detached when the page goes away.
 */
export function useKvState<S extends KvState<unknown>>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
