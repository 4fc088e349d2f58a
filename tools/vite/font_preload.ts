import type { Plugin } from 'vite';

/** The faces the first screen draws its text in (Latin only: the app's texts are English). */
export const FIRST_SCREEN_FONTS = [
  'raleway-latin-400-normal',
  'raleway-latin-400-italic',
  'raleway-latin-700-normal',
] as const;

/** The built file of each face, by its name before hashing; throws when one is missing. */
export function fontFiles(files: readonly string[]): string[] {
  return FIRST_SCREEN_FONTS.map((face) => {
    const file = files.find((f) => f.startsWith(`assets/${face}-`) && f.endsWith('.woff2'));
    if (!file) throw new Error(`font preload: no built file for ${face}`);
    return file;
  });
}

/**
 * Asks for the first screen's fonts with the page: otherwise the browser finds them only when
 * the scripts have drawn the first text, and the first paint waits a round trip more for them.
 */
export function fontPreload(): Plugin {
  let base = '/';
  return {
    name: 'kv-font-preload',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) =>
        // The dev server serves the fonts from their packages; only a build has hashed files.
        ctx.bundle
          ? fontFiles(Object.keys(ctx.bundle)).map((file) => ({
              tag: 'link',
              attrs: {
                rel: 'preload',
                as: 'font',
                type: 'font/woff2',
                href: `${base}${file}`,
                crossorigin: '',
              },
              injectTo: 'head' as const,
            }))
          : [],
    },
  };
}
