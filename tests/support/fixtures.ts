import { test as base, expect } from '@playwright/test';

/**
 * Every test fails on an uncaught page error, a console error, or a request that
 * leaves the app's own origin (such requests are also blocked).
 */
export const test = base.extend<{ appProblems: string[] }>({
  appProblems: [
    async ({ context, baseURL }, use) => {
      const problems: string[] = [];
      const origin = new URL(baseURL ?? 'http://127.0.0.1/').origin;
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (url.startsWith('data:') || url.startsWith('blob:') || new URL(url).origin === origin) {
          return route.continue();
        }
        problems.push(`request outside the app: ${url}`);
        return route.abort();
      });
      context.on('page', (page) => watch(page, problems));
      context.pages().forEach((page) => watch(page, problems));
      await use(problems);
      expect(problems, 'page errors, console errors or foreign requests').toEqual([]);
    },
    { auto: true },
  ],
});

function watch(page: import('@playwright/test').Page, problems: string[]): void {
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
}

export { expect };
