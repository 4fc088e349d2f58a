import { resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/**
 * A build plugin that runs `check` on the finished output folder, after every other plugin
 * (the service worker included) has written its files; throwing fails the build.
 */
export function afterBuildCheck(
  name: string,
  check: (outDir: string, config: ResolvedConfig) => void,
): Plugin {
  let config: ResolvedConfig;
  return {
    name,
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        check(resolve(config.root, config.build.outDir), config);
      },
    },
  };
}
