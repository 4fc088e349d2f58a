// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fontFiles } from './font_preload';

const BUILT = [
  'assets/index-A1.js',
  'assets/raleway-latin-ext-400-normal-Z9.woff2',
  'assets/raleway-latin-400-normal-C5.woff2',
  'assets/raleway-latin-400-normal-C5.woff',
  'assets/raleway-latin-400-italic-CK.woff2',
  'assets/raleway-latin-700-normal-BV.woff2',
  'assets/raleway-latin-700-italic-Q1.woff2',
];

describe('the fonts the page asks for with itself', () => {
  it("are the first screen's Latin woff2 faces, not other subsets, formats or styles", () => {
    expect(fontFiles(BUILT)).toEqual([
      'assets/raleway-latin-400-normal-C5.woff2',
      'assets/raleway-latin-400-italic-CK.woff2',
      'assets/raleway-latin-700-normal-BV.woff2',
    ]);
  });

  it('stop the build when a face is no longer built', () => {
    expect(() => fontFiles(BUILT.filter((f) => !f.includes('700-normal')))).toThrow(
      'raleway-latin-700-normal',
    );
  });
});
