import { useEffect } from 'react';
import { KvState } from '../nav/kv_state';
import { useNav } from '../nav/nav_context';
import { useKvState } from '../nav/use_kv_state';
import { KvHomePage } from '../pages/pg_home';
import { showExitPopup } from '../utils/kv_exit';

export class _KvHomeClassState extends KvState {}

/** The application root: the home page inside the root's back-button guard. */
export function KvHomeClass() {
  useKvState(() => new _KvHomeClassState());
  const place = useNav();
  // The stack asks only when back would remove the root, that is, on the home page.
  useEffect(() => place.stack.setRootGuard(() => showExitPopup(place)), [place]);
  return <KvHomePage />;
}
