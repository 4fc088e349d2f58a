import type { BrowserContext, Locator, Page } from '@playwright/test';
import { kavinetsInfo, modelKeys } from '../../src/init/func_kavinets';
import { SAMPLE_LABELS } from '../../tools/model-factory/shared/samples';
import { CONTENT_SECURITY_POLICY } from '../../tools/vite/csp';
import { phone } from '../../playwright.config';
import { expect, test } from '../support/fixtures';
import { liveTracks, openCameraBrowser, openLivePage } from './live/camera';

declare global {
  interface Window {
    /** Every Content Security Policy violation the page reported, as "directive: blocked URI". */
    kvViolations: string[];
  }
}

/** Collects the policy violations of every page of `context` on `window.kvViolations`. */
async function recordViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.kvViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.kvViolations.push(`${event.effectiveDirective}: ${event.blockedURI}`);
    });
  });
}

/** Page errors and console errors of every page of `context`, as the shared fixture collects them. */
async function watchOnly(context: BrowserContext): Promise<string[]> {
  const problems: string[] = [];
  context.on('page', (page) => {
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
  });
  return problems;
}

const violations = (page: Page) => page.evaluate(() => window.kvViolations);

/** A bottom-navigation tab, as a tab or, in older markup, a button of the Tabs navigation. */
const tab = (page: Page, name: string): Locator =>
  page
    .getByRole('tablist', { name: 'Tabs' })
    .getByRole('tab', { name })
    .or(page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name }));
const strip = (page: Page) => page.getByRole('list', { name: 'KaviNet models' });
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Drawer' });
const QUESTION = 'Leaving so soon? \u{1F625}\uFE0F';

/** The home page, with the policy violations of `context` recorded from the start. */
async function openHome(page: Page, context: BrowserContext): Promise<void> {
  await recordViolations(context);
  await page.goto('./');
  await expect(strip(page)).toBeVisible();
}

/** Opens the first model's Preview page from the Home tab and diagnoses its first sample. */
async function diagnoseFirstSample(page: Page): Promise<void> {
  await strip(page).getByRole('listitem').first().tap();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    `${kavinetsInfo(modelKeys()[0]!)[0]} Model`,
  );
  await page
    .getByRole('region', { name: 'Sample 1' })
    .getByRole('button', { name: 'Diagnose sample 1' })
    .tap();
  await expect(page.getByTestId('result-label')).toHaveText(SAMPLE_LABELS[modelKeys()[0]!][0], {
    timeout: 20_000,
  });
}

test.describe('framing', () => {
  test('another site cannot show the app in a frame; its own origin can', async ({
    page,
    baseURL,
    appProblems,
  }) => {
    const app = new URL(baseURL!);
    // The same server under another name is another site.
    const other = `http://localhost:${app.port}`;
    const framer = (src: string) => ({
      contentType: 'text/html',
      body: `<!doctype html><title>Framer</title><iframe src="${src}" width="400" height="800"></iframe>`,
    });
    await page.route(`${other}/framer.html`, (route) => route.fulfill(framer(app.href)));
    await page.route(`${app.origin}/framer.html`, (route) => route.fulfill(framer(app.href)));

    await page.goto(`${other}/framer.html`);
    const framed = page.frames()[1]!;
    await expect.poll(() => framed.url()).not.toBe('about:blank');
    await expect
      .poll(() => framed.evaluate(() => document.title).catch(() => 'blocked'))
      .not.toBe('Kavimo Zivuri');

    await page.goto(`${app.origin}/framer.html`);
    await expect
      .poll(() =>
        page
          .frames()[1]
          ?.evaluate(() => document.title)
          .catch(() => ''),
      )
      .toBe('Kavimo Zivuri');
    // Chromium may report the refusal on the console; that is the policy at work.
    const refusals = appProblems.filter((p) => /frame-ancestors 'self'|X-Frame-Options/.test(p));
    appProblems.splice(0, appProblems.length, ...appProblems.filter((p) => !refusals.includes(p)));
  });
});

test.describe('Content Security Policy', () => {
  test('the built page carries the policy, and it is in force', async ({
    page,
    context,
    appProblems,
  }) => {
    await openHome(page, context);
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
      'content',
      CONTENT_SECURITY_POLICY,
    );
    expect(await violations(page)).toEqual([]);
    // An inline script and a connection elsewhere are refused before anything runs or leaves
    // (reported once per policy: the page's own, and the server's header where it sends one).
    const refused = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.kvInline = true';
      document.body.append(script);
      const fetched = await fetch('https://elsewhere.invalid/x').then(
        () => 'fetched',
        () => 'refused',
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { ran: 'kvInline' in window, fetched, seen: [...new Set(window.kvViolations)] };
    });
    expect(refused).toEqual({
      ran: false,
      fetched: 'refused',
      seen: ['script-src-elem: inline', 'connect-src: https://elsewhere.invalid/x'],
    });
    // Those refusals are logged as errors; they were provoked here, nothing else may be.
    const provoked = /Content Security Policy|Fetch API cannot load https:\/\/elsewhere/;
    const others = appProblems.filter((problem) => !provoked.test(problem));
    appProblems.splice(0, appProblems.length, ...others);
  });

  test('no screen breaks it: every tab, Preview, search, drawer, About, exit question', async ({
    page,
    context,
  }) => {
    await openHome(page, context);
    await page.goBack();
    const question = page.getByRole('dialog', { name: QUESTION });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'No' }).tap();
    await expect(question).toHaveCount(0);

    for (const name of ['Diagnose', 'Search', 'Home']) {
      await tab(page, name).tap();
      await expect(tab(page, name)).toHaveClass(/Mui-selected/);
    }
    await diagnoseFirstSample(page);
    await page.goBack();

    await tab(page, 'Search').tap();
    await page.getByRole('button', { name: 'Tap to Search Models' }).tap();
    await page.getByRole('searchbox').fill('ma');
    await expect(page.getByRole('searchbox')).toHaveValue('ma');
    await page.goBack();
    await tab(page, 'Home').tap();

    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await expect(drawer(page)).toBeVisible();
    await drawer(page).getByRole('button', { name: 'About us' }).tap();
    await expect(page.getByRole('heading', { level: 1, name: 'About Us' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('the live page breaks it neither, and leaves no camera track running', async ({
    baseURL,
  }) => {
    const camera = await openCameraBrowser(baseURL);
    try {
      await recordViolations(camera.context);
      await openLivePage(camera.page, kavinetsInfo('malaria')[0]!);
      await expect(camera.page.getByTestId('verdict')).not.toBeEmpty({ timeout: 20_000 });
      await camera.page.goBack();
      await expect(camera.page.getByTestId('live-page')).toHaveCount(0);
      await expect.poll(() => liveTracks(camera.page)).toBe(0);
      expect(await violations(camera.page)).toEqual([]);
      expect(camera.problems).toEqual([]);
    } finally {
      await camera.close();
    }
  });
});

test.describe('the engine', () => {
  test('asks for no WebGPU adapter while it runs on the wasm accelerator', async ({
    page,
    context,
  }) => {
    // Counts WebGPU requests in the engine's worker from its first line: the worker's script
    // is handed over with the count in front.
    await context.route(/\/assets\/engine\.worker-[^/]+\.js$/, async (route) => {
      const response = await route.fetch();
      const count = `self.kvGpuRequests = 0;
if (self.GPU) {
  const ask = GPU.prototype.requestAdapter;
  GPU.prototype.requestAdapter = function (...args) { self.kvGpuRequests++; return ask.apply(this, args); };
}
`;
      await route.fulfill({ response, body: count + (await response.text()) });
    });
    await page.goto('./');
    await diagnoseFirstSample(page);
    const [worker] = page.workers();
    const seen = await worker!.evaluate(() => ({
      requests: (self as unknown as { kvGpuRequests: number }).kvGpuRequests,
      gpu: 'gpu' in navigator,
    }));
    // This Chromium gives workers `navigator.gpu` (with no adapter), so the runtime would ask.
    expect(seen).toEqual({ requests: 0, gpu: true });
  });
});

test.describe('first visit', () => {
  test('downloads at most 14 MiB of files, service worker included, and one runtime build', async ({
    browser,
    baseURL,
  }) => {
    // A context of its own: routing requests, as the shared fixture does, turns the HTTP cache
    // off, and with it the revalidation that spares the worker a second copy of what the page
    // fetched. So this one is not routed; it checks instead that nothing left the origin.
    const context = await browser.newContext({ ...phone, baseURL, serviceWorkers: 'allow' });
    const bodies: { url: string; bytes: number; wire: number }[] = [];
    const pending: Promise<void>[] = [];
    context.on('response', (response) => {
      // What the service worker answers from its caches costs nothing.
      if (response.fromServiceWorker()) return;
      pending.push(
        (async () => {
          const wire = (await response.request().sizes()).responseBodySize;
          // Counted as files, uncompressed; a copy revalidated from the HTTP cache (304) came
          // with no body. A body the service worker stored straight away is not kept for the
          // test (it reads as empty): the file itself is what was sent, so measure that.
          let body =
            wire > 0 ? await response.body().catch(() => Buffer.alloc(0)) : Buffer.alloc(0);
          if (body.length === 0 && wire > 0) {
            body = await (await context.request.get(response.url())).body();
          }
          bodies.push({ url: response.url(), bytes: body.length, wire });
        })(),
      );
    });
    try {
      const problems = await watchOnly(context);
      const page = await context.newPage();
      await page.goto('./');
      await expect(strip(page)).toBeVisible();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      await Promise.all(pending);
      const total = bodies.reduce((sum, b) => sum + b.bytes, 0);
      const wire = bodies.reduce((sum, b) => sum + b.wire, 0);
      test.info().annotations.push({
        type: 'first visit',
        description: `${bodies.length} responses, ${total} bytes of files, ${wire} bytes on the wire`,
      });
      const origin = new URL(baseURL!).origin;
      expect(bodies.filter((b) => new URL(b.url).origin !== origin)).toEqual([]);
      expect(problems).toEqual([]);
      const builds = new Set(
        bodies
          .map((b) => /\/litert\/(litert_wasm\w*_internal)\.wasm$/.exec(b.url)?.[1])
          .filter(Boolean),
      );
      expect(builds.size, 'runtime builds fetched').toBe(1);
      expect(total).toBeLessThanOrEqual(14 * 1024 * 1024);
    } finally {
      await context.close();
    }
  });
});

test.describe('a nested path', () => {
  test('reloaded or linked, starts the app at its home page, and the engine finds its files', async ({
    page,
  }) => {
    await page.goto('./some/deep/path');
    await expect(strip(page)).toBeVisible();
    await page.reload();
    await expect(strip(page)).toBeVisible();
    await expect(strip(page).getByRole('listitem').first().locator('img').first()).toHaveJSProperty(
      'complete',
      true,
    );
    await diagnoseFirstSample(page);
  });
});
