// @vitest-environment node
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { startPreload } from './start_preload';

const chunk = (fileName: string, facade: string, imports: string[], isEntry = false) => ({
  type: 'chunk',
  fileName,
  facadeModuleId: `/app/${facade}`,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set<string>() },
});

/** The entry imports React's chunk, then the app's start, which imports React's and a shared one. */
const BUNDLE = Object.fromEntries(
  [
    chunk('assets/index-1.js', 'src/main.tsx', [], true),
    chunk('assets/client-2.js', 'node_modules/react-dom/client.js', []),
    chunk('assets/app_start-3.js', 'src/app_start.tsx', [
      'assets/client-2.js',
      'assets/index-1.js',
    ]),
    chunk('assets/pg_search-4.js', 'src/pages/pg_search.tsx', ['assets/client-2.js']),
  ].map((c) => [c.fileName, c]),
) as unknown as Rollup.OutputBundle;

/**
 * The hook has to run before the resolver is used: it fills the lists of entries and start files,
 * and while these are empty the resolver returns the dependencies it was given.
 */
function built() {
  const preload = startPreload();
  const hook = preload.plugin.generateBundle as {
    handler: (o: object, b: Rollup.OutputBundle) => void;
  };
  hook.handler({}, BUNDLE);
  return preload.resolveDependencies;
}

describe("the preloads of the page script's imports", () => {
  it("ask for the app's start chunks with React's, at the first import", () => {
    const resolve = built();
    const host = { hostId: 'assets/index-1.js', hostType: 'js' } as const;
    // The requested file is left out of what is added, so asking for client-2.js with no
    // dependencies yields app_start-3.js alone.
    expect(resolve('assets/client-2.js', [], host)).toEqual(['assets/app_start-3.js']);
    // client-2.js is both a given dependency and a start file; the set keeps it once.
    expect(resolve('assets/app_start-3.js', ['assets/client-2.js'], host)).toEqual([
      'assets/client-2.js',
    ]);
  });

  // Extra files are added only when an entry chunk imports a start file. Here app_start-3.js is
  // the importer and is no entry, so even client-2.js, itself a start file, keeps just x.js.
  it.each([
    ['a lazy page of the app', 'assets/pg_search-4.js', 'assets/app_start-3.js'],
    ['a start chunk imported from elsewhere', 'assets/client-2.js', 'assets/app_start-3.js'],
  ])('leave the imports of %s as they are', (_, file, hostId) => {
    expect(built()(file, ['x.js'], { hostId, hostType: 'js' })).toEqual(['x.js']);
  });
});
