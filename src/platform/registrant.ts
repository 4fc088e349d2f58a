/** The operating systems the platform layer has its own services for, in the order they are tested. */
export type OperatingSystem = 'android' | 'ios' | 'linux' | 'macos' | 'windows' | 'other';

/** Where the platform keeps files; the app's own code never uses it. */
export interface FileLocationService {
  readonly name: string;
  readonly temporaryDirectory: string;
}

export interface FileLocationImplementation {
  readonly name: string;
  registerWith(): FileLocationService;
}

const implementation = (name: string, temporaryDirectory: string): FileLocationImplementation => ({
  name,
  registerWith: () => ({ name, temporaryDirectory }),
});

export const fileLocationImplementations: Readonly<
  Record<Exclude<OperatingSystem, 'other'>, FileLocationImplementation>
> = {
  android: implementation('FileLocationAndroid', '/data/local/tmp'),
  ios: implementation('FileLocationFoundation', 'tmp'),
  linux: implementation('FileLocationLinux', '/tmp'),
  macos: implementation('FileLocationFoundation', 'tmp'),
  windows: implementation('FileLocationWindows', '%TEMP%'),
};

const ORDER = ['android', 'ios', 'linux', 'macos', 'windows'] as const;

export const MANIFEST_FILE = 'package.json';

/**
 * The platform layer's own registration of its services: the first matching
 * system's file-location service, nothing on any other system. A failing
 * implementation is reported on one console line and then thrown again.
 */
export function registerPlugins(
  os: OperatingSystem,
  implementations = fileLocationImplementations,
): FileLocationService | undefined {
  for (const candidate of ORDER) {
    if (os !== candidate) continue;
    const chosen = implementations[candidate];
    try {
      return chosen.registerWith();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      console.log(
        `\`${chosen.name}\` threw an error: ${text}. ` +
          `The app may not function as expected until you remove this plugin from ${MANIFEST_FILE}`,
      );
      throw error;
    }
  }
  return undefined;
}

/** The running system, from what the browser tells. */
export function detectOperatingSystem(
  userAgent: string = globalThis.navigator?.userAgent ?? '',
): OperatingSystem {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  if (/linux|cros/i.test(userAgent)) return 'linux';
  if (/mac os x|macintosh/i.test(userAgent)) return 'macos';
  if (/windows/i.test(userAgent)) return 'windows';
  return 'other';
}
