/*
 * Checks the two string edits that turn a built index.html into a page that paints without further
 * requests for its markup and styles. Both work on the small PAGE below, with no Vite server or
 * build: one fills the root and head, the other swaps a style sheet link for the sheet's text.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { inlineStyleSheets, withFirstScreen } from './prerender';

const PAGE =
  '<html><head><link rel="preload" as="image" href="images/a.jpg" fetchpriority="high">' +
  '<link rel="stylesheet" crossorigin href="/assets/index-1.css"></head>' +
  '<body><div id="root"></div></body></html>';

describe('withFirstScreen', () => {
  it('puts the markup into the root and the styles and new preloads into the head', () => {
    const html =
      '<link rel="preload" as="image" href="images/a.jpg"/>' +
      '<link rel="preload" as="image" href="images/logo.png"/><main>Home</main>';
    const out = withFirstScreen(PAGE, html, '<style data-emotion="css x">.x{}</style>');
    expect(out).toContain('<div id="root"><main>Home</main></div>');
    // Only the head is searched, so a preload left in front of the markup in the root would not
    // satisfy these checks.
    const head = out.slice(0, out.indexOf('</head>'));
    // The page already asks for a.jpg; the logo's preload is new.
    expect(head.match(/images\/a\.jpg/g)).toHaveLength(1);
    expect(head).toContain('<link rel="preload" as="image" href="images/logo.png"/>');
    expect(head).toContain('<style data-emotion="css x">.x{}</style>');
  });

  // The root is matched as an exact string, so a div that already holds x counts as missing.
  it.each([
    ['no empty root', '<html><head></head><body><div id="root">x</div></body></html>'],
    ['no head', '<html><body><div id="root"></div></body></html>'],
  ])('throws on a page with %s', (_, page) => {
    expect(() => withFirstScreen(page, '<main></main>', '')).toThrow();
  });
});

describe('inlineStyleSheets', () => {
  it('puts a bundled style sheet into the page, keeping its file for lazy chunks, and leaves others', () => {
    const bundle = {
      'assets/index-1.css': { type: 'asset', source: '@font-face{font-family:R}' },
    } as unknown as Rollup.OutputBundle;
    // The base / is cut from each href before the lookup: /assets/index-1.css finds its bundle
    // key, while vendor/other.css has none and its link is returned unchanged.
    const page = PAGE.replace('</head>', '<link rel="stylesheet" href="/vendor/other.css"></head>');
    const out = inlineStyleSheets(page, bundle, '/');
    expect(out).toContain('<style>@font-face{font-family:R}</style>');
    expect(out).not.toContain('index-1.css');
    expect(out).toContain('<link rel="stylesheet" href="/vendor/other.css">');
    expect(Object.keys(bundle)).toEqual(['assets/index-1.css']);
  });
});
