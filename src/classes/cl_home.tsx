import { useEffect } from 'react';
import { KvState } from '../nav/kv_state';
import { useNav } from '../nav/nav_context';
import { useKvState } from '../nav/use_kv_state';
import { KvHomePage } from '../pages/pg_home';

export class _KvHomeClassState extends KvState {}

/** The application root: the home page inside the root's back-button guard. */
export function KvHomeClass() {
  useKvState(() => new _KvHomeClassState());
  const { stack } = useNav();
  // Until the exit question exists, back on the home page is dropped rather than leaving silently.
  useEffect(() => stack.setRootGuard(async () => false), [stack]);
  return <KvHomePage />;
}
