import Box from '@mui/material/Box';
import { useEffect, useState, type ComponentType, type FC } from 'react';

/** A pushed page whose code is fetched on its first opening; `load` names the page it shows. */
export interface LazyPage<P extends object> extends FC<P> {
  readonly load: () => Promise<ComponentType<P>>;
}

/** Shown for the moment the page's code takes to arrive: the page's own background, no flash. */
function PageFallback() {
  return (
    <Box aria-busy="true" sx={{ flex: 1, minHeight: '100%', bgcolor: 'background.default' }} />
  );
}

/**
 * Wraps a page so that its module, and whatever only it imports, stays out of the first load.
 * Once fetched it renders at once, in the same commit: no Suspense, whose reveal waits on a timer.
 */
export function lazyPage<P extends object>(
  fetchPage: () => Promise<ComponentType<P>>,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = () =>
    (loading ??= fetchPage().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // The next opening tries again (a flaky connection before the app was cached).
        loading = undefined;
        throw error;
      },
    ));
  const Page: FC<P> = (props) => {
    const [Shown, setShown] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Shown) return;
      let mounted = true;
      load().then(
        (page) => mounted && setShown(() => page),
        (error: unknown) => console.error('could not load the page', error),
      );
      return () => {
        mounted = false;
      };
    }, [Shown]);
    return Shown ? <Shown {...props} /> : <PageFallback />;
  };
  return Object.assign(Page, { load });
}
