/**
 * The app's configured values: the link the drawer recommends and the maker's contact data on
 * the About page. Each has a default and can be replaced at build time through its `VITE_`
 * variable. Plain code with no browser or bundler types: the build checks the values with it.
 */
export interface KvConfig {
  readonly shareLink: string;
  readonly makerEmail: string;
  readonly makerAddress: string;
  readonly makerWebsite: string;
}

export const CONFIG_VARIABLES: { readonly [K in keyof KvConfig]: string } = {
  shareLink: 'VITE_SHARE_LINK',
  makerEmail: 'VITE_MAKER_EMAIL',
  makerAddress: 'VITE_MAKER_ADDRESS',
  makerWebsite: 'VITE_MAKER_WEBSITE',
};

export const CONFIG_DEFAULTS: KvConfig = {
  shareLink: 'https://kavimo.example/app',
  makerEmail: 'hello@kavimo.example',
  makerAddress: 'Kavimo Zivuri, 24 Innovation Drive, Science Park, Suite 5, 00100 Kavimo City',
  makerWebsite: 'https://kavimo.example',
};

const MAX_LENGTH = 200;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[A-Za-z]{2,}$/;

/** Why `value` is no `https:` address a user can be sent to, or undefined if it is one. */
function httpsProblem(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not a web address';
  }
  if (url.protocol !== 'https:')
    return `must be an https: address (it is ${url.protocol.slice(0, -1)})`;
  if (!url.hostname) return 'has no host';
  // The link goes out in a recommendation: a password in it would be handed to everyone.
  if (url.username || url.password) return 'must not carry a user name or password';
  if (/\s/.test(value)) return 'must not contain spaces';
  return undefined;
}

const CHECKS: { readonly [K in keyof KvConfig]: (value: string) => string | undefined } = {
  shareLink: httpsProblem,
  makerWebsite: httpsProblem,
  makerEmail: (value) => (EMAIL.test(value) ? undefined : 'is not an e-mail address'),
  makerAddress: () => undefined,
};

export interface ConfigReading {
  readonly config: KvConfig;
  /** One line per bad value, naming its variable; empty when every value is usable. */
  readonly problems: readonly string[];
}

/**
 * Reads the configured values from `env`: an unset variable keeps its default; a set one must be
 * a usable value (an empty one is a mistake, not a request for the default).
 */
export function readConfig(env: Readonly<Record<string, unknown>>): ConfigReading {
  const problems: string[] = [];
  const config: { -readonly [K in keyof KvConfig]: string } = { ...CONFIG_DEFAULTS };
  for (const key of Object.keys(CONFIG_VARIABLES) as (keyof KvConfig)[]) {
    const name = CONFIG_VARIABLES[key];
    const raw = env[name];
    if (raw === undefined) continue;
    const value = typeof raw === 'string' ? raw.trim() : '';
    const problem =
      value === ''
        ? 'is empty'
        : value.length > MAX_LENGTH
          ? `is longer than ${MAX_LENGTH} characters`
          : CONTROL.test(value)
            ? 'contains a control character'
            : CHECKS[key](value);
    if (problem) problems.push(`${name} ${problem}: ${JSON.stringify(raw)}`);
    else config[key] = value;
  }
  return { config, problems };
}

/** The configured values, or an error listing every bad one. */
export function loadConfig(env: Readonly<Record<string, unknown>>): KvConfig {
  const { config, problems } = readConfig(env);
  if (problems.length > 0) {
    throw new Error(`Bad app configuration:\n  ${problems.join('\n  ')}`);
  }
  return config;
}
