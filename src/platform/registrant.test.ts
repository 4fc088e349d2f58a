/*
 * Checks which file-location service is installed for each system, how a failing implementation is
 * reported, and how a user agent is read as a system. The failure case passes in its own
 * implementation table, leaving the shared one untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  detectOperatingSystem,
  fileLocationImplementations,
  registerPlugins,
  type OperatingSystem,
} from './registrant';

// Puts the real console.log back, which the failure case silences.
afterEach(() => vi.restoreAllMocks());

describe('registerPlugins', () => {
  it.each([
    ['android', 'FileLocationAndroid'],
    ['ios', 'FileLocationFoundation'],
    ['linux', 'FileLocationLinux'],
    ['macos', 'FileLocationFoundation'],
    ['windows', 'FileLocationWindows'],
    ['other', undefined],
  ] as const)('on %s installs %s', (os: OperatingSystem, name) => {
    // The optional chaining serves the 'other' row, where nothing is installed and the result is
    // undefined.
    expect(registerPlugins(os)?.name).toBe(name);
  });

  it('logs one line naming the implementation and re-throws the same error', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('no storage');
    const implementations = {
      ...fileLocationImplementations,
      linux: {
        name: 'FileLocationLinux',
        registerWith: () => {
          throw failure;
        },
      },
    };
    expect(() => registerPlugins('linux', implementations)).toThrow(failure);
    // Comparing the whole call list also proves there was one call with one argument.
    expect(log.mock.calls).toEqual([
      [
        '`FileLocationLinux` threw an error: no storage. The app may not function as expected until you remove this plugin from package.json',
      ],
    ]);
  });
});

// The order of the checks matters here: the Android agent also contains "Linux" and the iPhone one
// "Mac OS X", so the narrower systems must be tested first.
describe('detectOperatingSystem', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156', 'linux'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15', 'macos'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'windows'],
    ['SomethingElse/1.0', 'other'],
  ] as const)('reads %s as %s', (agent, os) => expect(detectOperatingSystem(agent)).toBe(os));
});
