import react from '@vitejs/plugin-react';
import { createServer, type Plugin, type Rollup } from 'vite';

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

const STYLE_SHEET = /<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g;

/**
 * Puts the page's own style sheets (the font faces) into it: the first paint then waits for no
 * request but the page's. The files stay in the build, as a lazy chunk that shares code with the
 * entry names them among what it loads. `base` is the path the built files are named under.
 */
export function inlineStyleSheets(page: string, bundle: Rollup.OutputBundle, base: string): string {
  return page.replace(STYLE_SHEET, (link, href: string) => {
    const name = href.startsWith(base) ? href.slice(base.length) : href;
    const asset = bundle[name];
    if (asset?.type !== 'asset') return link;
    return `<style>${String(asset.source)}</style>`;
  });
}

/**
 * Draws the home page into the built index.html, with the style rules it uses, so that the
 * first paint needs no script; the app hydrates it (see main.tsx). The page is rendered by the
 * app's own modules, loaded for Node through a Vite server of its own.
 */
export function prerenderFirstScreen(): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'kv-prerender-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(page, ctx) {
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
          const drawn = withFirstScreen(page, html, styles);
          return ctx.bundle ? inlineStyleSheets(drawn, ctx.bundle, base) : drawn;
        } finally {
          await server.close();
        }
      },
    },
  };
}
