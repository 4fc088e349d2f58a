import { CONFIG_VARIABLES, loadConfig, type KvConfig } from './func_config_check';

declare global {
  interface ImportMetaEnv {
    readonly VITE_SHARE_LINK?: string;
    readonly VITE_MAKER_EMAIL?: string;
    readonly VITE_MAKER_ADDRESS?: string;
    readonly VITE_MAKER_WEBSITE?: string;
  }
}

export type { KvConfig } from './func_config_check';

/**
 * The values this build was configured with. The build has already refused bad ones; each
 * variable is named on its own so the bundler inlines only these four.
 */
export const kvConfig: KvConfig = loadConfig({
  [CONFIG_VARIABLES.shareLink]: import.meta.env.VITE_SHARE_LINK,
  [CONFIG_VARIABLES.makerEmail]: import.meta.env.VITE_MAKER_EMAIL,
  [CONFIG_VARIABLES.makerAddress]: import.meta.env.VITE_MAKER_ADDRESS,
  [CONFIG_VARIABLES.makerWebsite]: import.meta.env.VITE_MAKER_WEBSITE,
});
