import react from '@vitejs/plugin-react';
import { createServer, type Plugin } from 'vite';

/** What the app's root element looks like in index.html before the first screen is put in. */
const EMPTY_ROOT = '<div id="root"></div>';
const ENTRY = '/src/prerender.tsx';

interface PrerenderModule {
  prerenderFirstScreen(): { readonly html: string; readonly styles: string };
}

/** The `<link>` elements React puts ahead of rendered markup (preloads of its images). */
const LEADING_LINKS = /^(?:<link\b[^>]*>)+/;

/**
 * Puts `html` into the empty root and `styles` at the end of <head>; the preloads React puts
 * ahead of the markup go to <head> too, but for those the page already asks for. Throws on a
 * page without an empty root or a head.
 */
export function withFirstScreen(page: string, html: string, styles: string): string {
  if (!page.includes(EMPTY_ROOT)) throw new Error(`index.html has no empty ${EMPTY_ROOT}`);
  if (!page.includes('</head>')) throw new Error('index.html has no </head>');
  const links = LEADING_LINKS.exec(html)?.[0] ?? '';
  const hrefOf = (link: string) => /\bhref="([^"]*)"/.exec(link)?.[1];
  const asked = new Set(
    [...page.matchAll(/<link\b[^>]*rel="preload"[^>]*>/g)].map((m) => hrefOf(m[0])),
  );
  const preloads = (links.match(/<link\b[^>]*>/g) ?? []).filter((l) => !asked.has(hrefOf(l)));
  const head = [...preloads, styles].map((part) => `  ${part}\n`).join('');
  return page
    .replace('</head>', `${head}  </head>`)
    .replace(EMPTY_ROOT, `<div id="root">${html.slice(links.length)}</div>`);
}

/**
 * Draws the home page into the built index.html, with the style rules it uses, so that the
 * first paint needs no script; the app hydrates it (see main.tsx). The page is rendered by the
 * app's own modules, loaded for Node through a Vite server of its own.
 */
export function prerenderFirstScreen(): Plugin {
  let root = process.cwd();
  return {
    name: 'kv-prerender-first-screen',
    apply: 'build',
    configResolved: (config) => void (root = config.root),
    transformIndexHtml: {
      order: 'post',
      async handler(page) {
        const server = await createServer({
          root,
          configFile: false,
          logLevel: 'error',
          appType: 'custom',
          plugins: [react()],
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          const entry = (await server.ssrLoadModule(ENTRY)) as PrerenderModule;
          const { html, styles } = entry.prerenderFirstScreen();
          return withFirstScreen(page, html, styles);
        } finally {
          await server.close();
        }
      },
    },
  };
}
