import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
import { AppRoot } from './app_root';
import { KvHomeClass } from './classes/cl_home';
import { NavStack } from './nav/nav_stack';

/**
 * The home page as the app first draws it, for index.html at build time: its markup and the
 * Emotion rules it uses, as <style> elements that the app's own style cache takes over when it
 * hydrates them (same key, so no rule is written twice).
 */
export function prerenderFirstScreen(): { readonly html: string; readonly styles: string } {
  const stack = new NavStack(
    () => <KvHomeClass />,
    { start() {}, pushed() {}, popped() {} },
    () => {},
  );
  const cache = createCache({ key: 'css' });
  const server = createEmotionServer(cache);
  const html = renderToString(
    <CacheProvider value={cache}>
      <AppRoot stack={stack} />
    </CacheProvider>,
  );
  const styles = server.constructStyleTagsFromChunks(server.extractCriticalToChunks(html));
  return { html, styles };
}
