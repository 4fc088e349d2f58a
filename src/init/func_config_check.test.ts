import { describe, expect, it } from 'vitest';
import { CONFIG_DEFAULTS, loadConfig, readConfig } from './func_config_check';

describe('configured values', () => {
  it('keeps every default when nothing is set', () => {
    expect(readConfig({})).toEqual({ config: CONFIG_DEFAULTS, problems: [] });
    expect(CONFIG_DEFAULTS.shareLink.startsWith('https://')).toBe(true);
  });

  it('takes good values, trimmed', () => {
    const { config, problems } = readConfig({
      VITE_SHARE_LINK: ' https://go.example.org/kz?ref=drawer ',
      VITE_MAKER_EMAIL: 'team@example.org',
      VITE_MAKER_ADDRESS: '1 Long Road, Some Town',
      VITE_MAKER_WEBSITE: 'https://www.example.org/',
    });
    expect(problems).toEqual([]);
    expect(config).toEqual({
      shareLink: 'https://go.example.org/kz?ref=drawer',
      makerEmail: 'team@example.org',
      makerAddress: '1 Long Road, Some Town',
      makerWebsite: 'https://www.example.org/',
    });
  });

  it.each([
    ['VITE_SHARE_LINK', 'http://go.example.org/kz', 'must be an https: address (it is http)'],
    ['VITE_SHARE_LINK', 'javascript:alert(1)', 'must be an https: address (it is javascript)'],
    ['VITE_SHARE_LINK', 'go.example.org/kz', 'is not a web address'],
    ['VITE_SHARE_LINK', '', 'is empty'],
    ['VITE_SHARE_LINK', '   ', 'is empty'],
    ['VITE_SHARE_LINK', 'https://me:secret@go.example.org/', 'must not carry a user name'],
    ['VITE_SHARE_LINK', 'https://go.example.org/a b', 'must not contain spaces'],
    ['VITE_SHARE_LINK', `https://go.example.org/${'x'.repeat(200)}`, 'is longer than 200'],
    ['VITE_MAKER_WEBSITE', 'ftp://example.org', 'must be an https: address (it is ftp)'],
    ['VITE_MAKER_EMAIL', 'team.example.org', 'is not an e-mail address'],
    ['VITE_MAKER_EMAIL', 'team@example', 'is not an e-mail address'],
    ['VITE_MAKER_EMAIL', 'a b@example.org', 'is not an e-mail address'],
    ['VITE_MAKER_ADDRESS', 'Line one\nLine two', 'contains a control character'],
    ['VITE_MAKER_ADDRESS', '', 'is empty'],
  ])('refuses %s=%j: %s', (name, value, problem) => {
    const { config, problems } = readConfig({ [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`${name} ${problem}`);
    expect(config).toEqual(CONFIG_DEFAULTS);
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  it('lists every bad value at once and ignores unrelated variables', () => {
    const { problems } = readConfig({
      VITE_SHARE_LINK: 'http://a.example',
      VITE_MAKER_EMAIL: 'nobody',
      VITE_OTHER: 'http://ignored.example',
      MODE: 'production',
    });
    expect(problems.map((line) => line.split(' ')[0])).toEqual([
      'VITE_SHARE_LINK',
      'VITE_MAKER_EMAIL',
    ]);
  });
});
