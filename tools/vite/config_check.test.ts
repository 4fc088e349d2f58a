/*
 * Resolves a Vite build configuration with the check installed and a stubbed share link, expecting
 * success for a good link and the matching message for a bad one.
 */
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configCheck } from './config_check';

afterEach(() => vi.unstubAllEnvs());

/** Resolves a bare build configuration with the check, as `vite build` does before bundling. */
const resolveBuild = () =>
  resolveConfig(
    { configFile: false, envDir: false, plugins: [configCheck()], logLevel: 'silent' },
    'build',
  );

describe('the build-time configuration check', () => {
  it.each([
    ['a good https: link', 'https://go.example.org/kz', undefined],
    ['an http: link', 'http://go.example.org/kz', 'VITE_SHARE_LINK must be an https: address'],
    ['no web address at all', 'kavimo', 'VITE_SHARE_LINK is not a web address'],
    ['an empty value', '', 'VITE_SHARE_LINK is empty'],
  ])('with %s', async (_case, link, message) => {
    // Has to come before resolving: with envDir false no .env file is read, and Vite takes VITE_
    // variables from process.env.
    vi.stubEnv('VITE_SHARE_LINK', link);
    if (message === undefined) {
      await expect(resolveBuild()).resolves.toBeTruthy();
    } else {
      await expect(resolveBuild()).rejects.toThrow(message);
    }
  });
});
