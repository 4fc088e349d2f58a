import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';
import type { Plugin } from 'vite';

/** The app's font faces; each `url()` names a woff2 file of the font package. */
export const FONTS_CSS = 'src/theme/fonts.css';

const FACE = /@font-face\s*{[^}]*}/g;
const PACKAGE_URL = /url\((['"]?)(@fontsource\/[^'")]+\.woff2)\1\)/;

/** One face of fonts.css: its rule and the package file it names. */
export interface Face {
  readonly rule: string;
  readonly file: string;
}

/** The faces of `css`, comments dropped; throws on a face that names no woff2 file of a package. */
export function faces(css: string): Face[] {
  const rules = css.replace(/\/\*[\s\S]*?\*\//g, '').match(FACE) ?? [];
  return rules.map((rule) => {
    const file = PACKAGE_URL.exec(rule)?.[2];
    if (!file) throw new Error(`font faces: a face names no woff2 file of a package: ${rule}`);
    return { rule, file };
  });
}

/**
 * The page's tags for `list`, each face's file at `urlOf(face)`: a preload per face, then one
 * style element with the rules (minified, each `url()` naming the built file).
 */
export function faceTags(list: readonly Face[], urlOf: (face: Face) => string): string[] {
  const rules = list.map((face) =>
    face.rule
      .replace(PACKAGE_URL, `url(${urlOf(face)})`)
      .replace(/\s*([{}:;,])\s*/g, '$1')
      .replace(/;}/g, '}'),
  );
  return [
    ...list.map(
      (face) =>
        `<link rel="preload" as="font" type="font/woff2" href="${urlOf(face)}" crossorigin>`,
    ),
    `<style>${rules.join('')}</style>`,
  ];
}

/**
 * Puts `tags` into the head right after the page's policy and base (the rules its loads follow
 * and the folder they resolve against), ahead of everything else it loads. Throws on a page
 * without a <meta charset>.
 */
export function withFonts(html: string, tags: readonly string[]): string {
  const anchor =
    /<base\b[^>]*>/i.exec(html) ??
    /<meta http-equiv="Content-Security-Policy"[^>]*>/i.exec(html) ??
    /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!anchor) throw new Error('index.html has no <meta charset> to put the fonts after');
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}${tags.map((tag) => `\n    ${tag}`).join('')}${html.slice(at)}`;
}

/**
 * The built page declares the app's font faces and asks for their files before anything else:
 * the browser holds the first paint until preloaded fonts are there (or a short while), so they
 * decide when the first screen paints. The app's scripts carry no copy of the faces (see
 * main.tsx): a lazy chunk naming one declared them again and fetched every file a second time.
 * The dev server's page takes them from fonts.css.
 */
export function fontPreload(): Plugin {
  let base = '/';
  let root = process.cwd();
  let list: Face[] = [];
  return {
    name: 'kv-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    buildStart() {
      const resolve = createRequire(join(root, 'package.json')).resolve;
      list = faces(readFileSync(join(root, FONTS_CSS), 'utf8'));
      for (const face of list) {
        const path = resolve(face.file);
        const source = readFileSync(path);
        this.emitFile({ type: 'asset', name: basename(path), source });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const built = Object.keys(ctx.bundle ?? {});
        const urlOf = (face: Face) => {
          const name = basename(face.file, '.woff2');
          const file = built.find((f) => f.startsWith(`assets/${name}-`) && f.endsWith('.woff2'));
          if (!file) throw new Error(`font faces: no built file for ${face.file}`);
          return `${base}${file}`;
        };
        return withFonts(html, faceTags(list, urlOf));
      },
    },
  };
}
