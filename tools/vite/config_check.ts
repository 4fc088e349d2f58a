import type { Plugin } from 'vite';
import { readConfig } from '../../src/init/func_config_check';

/**
 * Refuses to build (or serve) the app with a bad configured value: a share link that is not an
 * `https:` address, a malformed e-mail address and the like. The values are read from the same
 * environment the bundler inlines into the app (`.env` files and `VITE_` variables).
 */
export function configCheck(): Plugin {
  return {
    name: 'kv-config-check',
    configResolved(config) {
      const { problems } = readConfig(config.env);
      if (problems.length > 0) {
        throw new Error(
          `Bad app configuration (see "Configuration" in README.md):\n  ${problems.join('\n  ')}`,
        );
      }
    },
  };
}
