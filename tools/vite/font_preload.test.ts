// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { faceTags, faces, FONTS_CSS, withFonts, type Face } from './font_preload';

/**
 * The two faces quote their url() differently, as the pattern takes either quote but wants the
 * same one at both ends.
 */
const CSS = `/* The faces. */
@font-face {
  font-family: 'Raleway';
  font-weight: 400;
  src: url('@fontsource/raleway/files/raleway-latin-400-normal.woff2') format('woff2');
}
@font-face {
  font-family: 'Raleway';
  font-weight: 700;
  src: url("@fontsource/raleway/files/raleway-latin-700-normal.woff2") format('woff2');
}`;

/**
 * Imitates a build with base /sub/ and a hash in the name: raleway-latin-400-normal.woff2 becomes
 * /sub/assets/raleway-latin-400-normal-H1.woff2.
 */
const builtUrl = (face: Face) =>
  `/sub/assets/${face.file.split('/').pop()!.replace('.woff2', '')}-H1.woff2`;

describe('the font faces the built page declares', () => {
  it("are the app's own, each naming a Latin woff2 file of the font package", () => {
    // Reads the real style sheet by a path relative to the working directory, so the tests must
    // run from the project root. A face added or reordered there needs the same change in this
    // list.
    const list = faces(readFileSync(FONTS_CSS, 'utf8'));
    expect(list.map((face) => face.file)).toEqual([
      '@fontsource/raleway/files/raleway-latin-400-normal.woff2',
      '@fontsource/raleway/files/raleway-latin-400-italic.woff2',
      '@fontsource/raleway/files/raleway-latin-700-normal.woff2',
    ]);
  });

  it('stop the build on a face the page could not ask for', () => {
    expect(() => faces("@font-face { font-family: 'R'; src: local('Raleway'); }")).toThrow(
      'names no woff2 file',
    );
  });

  it('are asked for first, then declared with the built files', () => {
    const tags = faceTags(faces(CSS), builtUrl);
    // Spaces go only around braces, colons, semicolons and commas, so the one before format()
    // stays. Browsers fetch fonts in CORS mode, so without crossorigin the preload would not be
    // reused and the file would be fetched twice.
    expect(tags).toEqual([
      '<link rel="preload" as="font" type="font/woff2" href="/sub/assets/raleway-latin-400-normal-H1.woff2" crossorigin>',
      '<link rel="preload" as="font" type="font/woff2" href="/sub/assets/raleway-latin-700-normal-H1.woff2" crossorigin>',
      "<style>@font-face{font-family:'Raleway';font-weight:400;src:url(/sub/assets/raleway-latin-400-normal-H1.woff2) format('woff2')}" +
        "@font-face{font-family:'Raleway';font-weight:700;src:url(/sub/assets/raleway-latin-700-normal-H1.woff2) format('woff2')}</style>",
    ]);
  });
});

describe('withFonts', () => {
  const CSP = '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />';
  // The anchor is the first found of base, policy and charset, whatever their order in the page.
  // Each tag goes on its own line, indented by four spaces.
  it.each([
    [
      'after the base, ahead of the scripts and pictures',
      `<head><meta charset="UTF-8" />${CSP}<base href="/" /><script src="a.js"></script></head>`,
      `${CSP}<base href="/" />\n    <x>\n    <y><script`,
    ],
    [
      'after the policy when the page has no base',
      `<head><meta charset="UTF-8" />${CSP}<link rel="preload" href="p.jpg"></head>`,
      `${CSP}\n    <x>\n    <y><link rel="preload"`,
    ],
    [
      'after the charset on a page with neither',
      '<head><meta charset="UTF-8" /><title>T</title></head>',
      '<meta charset="UTF-8" />\n    <x>\n    <y><title>',
    ],
  ])('puts the tags %s', (_, page, expected) => {
    expect(withFonts(page, ['<x>', '<y>'])).toContain(expected);
  });

  it('throws on a page without a charset', () => {
    expect(() => withFonts('<head></head>', ['<x>'])).toThrow('<meta charset>');
  });
});
