import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ComponentType, type FC, type ReactNode } from 'react';
import { afterPaint } from './after_paint';
import { isLeaving } from './leaving';
import { isChunkLoadError, reloadForNewVersion } from './new_version';

/** A view whose code is fetched on its first showing; `load` names the view it shows. */
export interface LazyView<P extends object> extends FC<P> {
  readonly load: () => Promise<ComponentType<P>>;
  /** Whether the code has arrived, so that the view draws in its first commit. */
  readonly isLoaded: () => boolean;
  /** Fetches the code ahead of the first showing; a failure is logged and the showing retries. */
  readonly preload: () => Promise<void>;
}

/** Shown where a page's code could not be fetched: never a blank screen. */
export const PAGE_NOT_LOADED = 'This page could not be loaded. Go back and try again.';

/**
 * Shown for the moment the page's code takes to arrive: the page's own background, no flash;
 * if it does not arrive, a line that says so.
 */
function PageFallback({ failed = false }: { failed?: boolean }) {
  return (
    <Box
      aria-busy={!failed}
      sx={{ flex: 1, minHeight: '100%', bgcolor: 'background.default', p: 3, textAlign: 'center' }}
    >
      {failed && <Typography role="alert">{PAGE_NOT_LOADED}</Typography>}
    </Box>
  );
}

/**
 * Wraps a view (a page, a tab, a sheet, a dialog) so that its module, and whatever only it
 * imports, stays out of the first load.
 * Once fetched it renders at once, in the same commit: no Suspense, whose reveal waits on a timer.
 * `fallback` (or what it draws from the props) is shown until then; `what` names the view in the log when its code fails to arrive.
 * With `afterFirstPaint` the fetch waits until the fallback is on the screen: for views of the
 * first screen whose code should not delay its first paint.
 * `notLoaded` draws the page whose code did not arrive, in place of the bare line: a page pushed
 * on the stack keeps its app bar there (a tab, sheet or dialog has none of its own).
 */
export function lazyView<P extends object>(
  fetchView: () => Promise<ComponentType<P>>,
  {
    fallback,
    what = 'the page',
    afterFirstPaint = false,
    notLoaded,
  }: {
    fallback?: ReactNode | ((props: P) => ReactNode);
    what?: string;
    afterFirstPaint?: boolean;
    notLoaded?: (props: P) => ReactNode;
  } = {},
): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = () =>
    (loading ??= fetchView().then(
      (view) => (loaded = view),
      (error: unknown) => {
        // The next opening tries again (a flaky connection before the app was cached).
        loading = undefined;
        throw error;
      },
    ));
  const logFailure = (error: unknown) => {
    if (!isLeaving()) console.error(`could not load ${what}`, error);
  };
  /** A showing whose code did not arrive: reloads into a newer version, or logs the failure. */
  const showingFailed = (error: unknown) => {
    if (!isLeaving() && isChunkLoadError(error) && reloadForNewVersion()) return;
    logFailure(error);
  };
  const View: FC<P> = (props) => {
    const [Shown, setShown] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Shown) return;
      let mounted = true;
      const ready = afterFirstPaint ? afterPaint() : Promise.resolve();
      ready.then(load).then(
        (view) => mounted && setShown(() => view),
        (error: unknown) => {
          showingFailed(error);
          if (mounted && !isLeaving()) setFailed(true);
        },
      );
      return () => {
        mounted = false;
      };
    }, [Shown]);
    if (Shown) return <Shown {...props} />;
    if (failed && notLoaded) return notLoaded(props);
    if (fallback === undefined) return <PageFallback failed={failed} />;
    return typeof fallback === 'function' ? fallback(props) : fallback;
  };
  return Object.assign(View, {
    load,
    isLoaded: () => loaded !== undefined,
    preload: () => load().then(() => undefined, logFailure),
  });
}
