import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

/**
 * Every test fails on an uncaught page error, a console error, or a request that
 * leaves the app's own origin (such requests are also blocked). Chromium reports an
 * unhandled promise rejection, in the page or in one of its workers, as a page error.
 */
export const test = base.extend<{ appProblems: string[] }>({
  appProblems: [
    async ({ context, baseURL, javaScriptEnabled }, use) => {
      const problems = await guardContext(context, baseURL, {
        appPages: javaScriptEnabled !== false,
      });
      await use(problems);
      expect(problems, 'page errors, console errors or foreign requests').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Resolves once the app has handed the first screen the build drew to React (which marks its
 * root element; the page's clock may be faked, so no timing mark is read). The page is on screen,
 * and its `load` has come, before the app's code is even asked for: a back action before that
 * would leave the page. Pages that are not the app resolve at once.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const root = document.getElementById('root');
    return !root || Object.keys(root).some((key) => key.startsWith('__reactContainer$'));
  });
}

/** Makes `page.goto` and `page.reload` wait for `appStarted` too, as a person waits to see it. */
export function waitForAppOnLoad(page: Page): void {
  const goto = page.goto.bind(page);
  const reload = page.reload.bind(page);
  page.goto = async (...args) => {
    const response = await goto(...args);
    await appStarted(page);
    return response;
  };
  page.reload = async (...args) => {
    const response = await reload(...args);
    await appStarted(page);
    return response;
  };
}

/**
 * Blocks requests leaving `baseURL`'s origin and collects them, page errors and console errors
 * of every page of `context`, for a test to assert on (the shared fixture does it for its own).
 * Unless `appPages` is false (a context without script), its pages' `goto` and `reload` also
 * wait for `appStarted`.
 */
export async function guardContext(
  context: BrowserContext,
  baseURL: string | undefined,
  { appPages = true }: { appPages?: boolean } = {},
): Promise<string[]> {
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
  const take = (page: Page) => {
    watch(page, problems);
    if (appPages) waitForAppOnLoad(page);
  };
  context.on('page', take);
  context.pages().forEach(take);
  return problems;
}

function watch(page: Page, problems: string[]): void {
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
}

export { expect };
