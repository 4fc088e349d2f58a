import type { Plugin, Rollup } from 'vite';
import { startFiles } from './initial_bytes';

interface Host {
  readonly hostId: string;
  readonly hostType: 'html' | 'js';
}

/**
 * The page's script imports React's code, then, a task later, the app's (src/main.tsx). Both
 * are asked for at the first import: the second then finds its chunks fetched instead of waiting
 * a round trip. `plugin` reads the build's chunks; `resolveDependencies` goes to
 * `build.modulePreload`.
 */
export function startPreload(): {
  plugin: Plugin;
  resolveDependencies: (file: string, deps: string[], host: Host) => string[];
} {
  let entries: string[] = [];
  let start: string[] = [];
  return {
    plugin: {
      name: 'kv-start-preload',
      apply: 'build',
      generateBundle: {
        order: 'pre',
        handler(_options, bundle: Rollup.OutputBundle) {
          entries = Object.values(bundle)
            .filter((file) => file.type === 'chunk' && file.isEntry)
            .map((file) => file.fileName);
          start = startFiles(bundle).filter((file) => file.endsWith('.js'));
        },
      },
    },
    resolveDependencies: (file, deps, { hostId, hostType }) =>
      hostType === 'js' && entries.includes(hostId) && start.includes(file)
        ? [...new Set([...deps, ...start.filter((chunk) => chunk !== file)])]
        : deps,
  };
}
