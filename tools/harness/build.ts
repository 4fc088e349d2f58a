import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type PluginOption } from 'vite';
import { scratchDir } from '../scratch';
import { serveFolder, type StaticServer } from '../static_server';
import { litertAssets } from '../vite/litert_assets';

const ROOT = fileURLToPath(new URL('./', import.meta.url));
/** The script that the shared index.html loads; it stands for each page's entry module. */
const ENTRY = './page-entry';

export interface HarnessPage {
  /** Shown as the page's title. */
  readonly title: string;
  /** The page's module: it sets the page's `window` hook (see hooks.ts). */
  readonly entry: string;
  readonly plugins?: PluginOption[];
  /** Files copied into the build as they are, as the app build copies public/. */
  readonly publicDir?: string;
}

function pageEntry({ title, entry }: HarnessPage): Plugin {
  return {
    name: 'kv-harness-entry',
    enforce: 'pre',
    resolveId: (id) => (id === ENTRY ? entry : undefined),
    transformIndexHtml: (html) => html.replace(/<title>.*<\/title>/, `<title>${title}</title>`),
  };
}

/**
 * Builds a harness page (its entry module, the app's engine module and worker it imports, and the
 * LiteRT.js files as the app build emits them) into `outDir`. Its own small Vite build, from the
 * one shared index.html, so nothing of it ships in the app.
 */
export async function buildHarnessPage(page: HarnessPage, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: ROOT,
    base: './',
    publicDir: page.publicDir ?? false,
    logLevel: 'error',
    plugins: [pageEntry(page), litertAssets(), ...(page.plugins ?? [])],
    build: { outDir, emptyOutDir: true, target: 'es2022', reportCompressedSize: false },
    worker: { format: 'iife' },
  });
}

/**
 * Builds a page with `buildPage` into a fresh folder under .cache/ and serves it on 127.0.0.1;
 * closing stops the server and removes the folder. `isolated` as for serveFolder.
 */
export async function serveHarness(
  name: string,
  buildPage: (outDir: string) => Promise<void>,
  isolated = false,
): Promise<StaticServer> {
  const dir = scratchDir(`harness-${name}`);
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  try {
    await buildPage(dir);
    const server = await serveFolder(dir, isolated);
    return {
      url: server.url,
      close: () => server.close().finally(removeDir),
    };
  } catch (error) {
    removeDir();
    throw error;
  }
}
