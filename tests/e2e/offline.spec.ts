/*
 * Runs the app through a small relay server that a test can shut, so that afterwards only the
 * service worker and its caches can answer. One test visits once, cuts the relay and the network,
 * and goes through the models' samples and a live diagnosis. Another deletes the caches, lets an
 * online start fill them again and repeats a shorter run offline. The last has the relay hand out
 * a changed worker script and follows the new version until it takes over. Each test closes its
 * browser side first and the relay after it, whether or not the checks passed.
 */
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from '@playwright/test';
import { kavinetsInfo, modelKeys, modelRecord } from '../../src/init/func_kavinets';
import { verdictOf } from '../../src/classes/cl_camera_diagnosis_verdicts';
import { SAMPLE_LABELS } from '../../tools/model-factory/shared/samples';
import { precacheUrls } from '../../tools/vite/precache_check';
import { phone } from '../../playwright.config';
import { expect, guardContext, test } from '../support/fixtures';
import { openCameraBrowser, openLivePage, pictureVideo } from './live/camera';

/**
 * A running relay. Its `url` ends in a slash, so relative paths such as `sw.js` resolve directly
 * under it.
 */
interface Relay {
  readonly url: string;
  /** Stops serving: the listening socket and every open connection are closed. */
  close(): Promise<void>;
}

/**
 * Serves what `target` serves, from a port of its own that the test can shut. While `nextVersion`
 * says so, the service worker script comes with a line added: a new version of the app.
 */
async function relay(target: string, nextVersion = () => false): Promise<Relay> {
  const to = new URL(target);
  const server = createServer((req, res) => {
    // `nextVersion` is asked on each request for the script, so a test can publish the new version
    // while its pages are open.
    if (req.url === '/sw.js' && nextVersion()) {
      fetch(new URL('sw.js', target))
        .then(async (answer) => {
          // Browsers compare a service worker script byte for byte with the one they have. A
          // comment line is enough to make it a new version, and its behaviour stays the same.
          const body = `${await answer.text()}\n// next version\n`;
          res.writeHead(answer.status, { 'Content-Type': 'text/javascript' }).end(body);
        })
        .catch(() => res.writeHead(502).end());
      return;
    }
    // Everything else is passed on with its method, path and headers; only `host` is changed, to
    // name the server that really answers.
    const upstream = request(
      {
        host: to.hostname,
        port: to.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: to.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    // Piping also ends the upstream request when the browser's request ends; without that it would
    // never complete.
    req.pipe(upstream);
  });
  // Port 0 lets the system pick a free port, so relays of tests running side by side do not
  // collide. The port is known only once the server listens.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((closed) => {
        // The callback comes only when no connection is left, and a kept-alive one could hold it
        // back, so all are cut on the next line. On a server already shut it is called too, which
        // lets `finally` close the relay a second time.
        server.close(() => closed());
        server.closeAllConnections();
      }),
  };
}

/**
 * Requests that failed or were answered with an error, for the test to assert on. A request the
 * page itself cancels by navigating away (the idle warm-up of a code chunk cut short by a reload)
 * is aborted, not failed: offline, a file missing from the caches fails with another error.
 */
function watchRequests(context: BrowserContext): string[] {
  // The array is returned at once and filled later, so it has to be checked at the end of a test.
  // Requests made before the call are not in it.
  const failed: string[] = [];
  context.on('requestfailed', (r) => {
    const why = r.failure()?.errorText;
    if (why !== 'net::ERR_ABORTED') failed.push(`${r.url()}: ${why}`);
  });
  context.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.url()}: HTTP ${r.status()}`);
  });
  return failed;
}

/** Waits until the page's service worker is active, controls the page and holds its caches. */
async function installed(page: Page): Promise<Record<string, number>> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // `ready` tells only that a worker is active. A page loaded before that may not be controlled
  // yet, and its requests would bypass the worker.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  return page.evaluate(async () => {
    const held: Record<string, number> = {};
    for (const name of await caches.keys()) {
      // Maps each cache's name to its number of entries, so a cache with two files is held as 2.
      held[name] = (await (await caches.open(name)).keys()).length;
    }
    return held;
  });
}

/** Whether every picture on the page has loaded and has a size. */
const imagesShown = (page: Page) =>
  page.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));

const strip = (page: Page) => page.getByRole('list', { name: 'KaviNet models' });

test.describe('offline, after one visit', () => {
  test.use({ serviceWorkers: 'allow' });

  test('home, every Preview diagnosis and a live diagnosis work with no server and no network', async ({
    page,
    baseURL,
  }, testInfo) => {
    test.setTimeout(240_000);
    const key = 'heart';
    // The clip films sample 1 of the model that is opened live at the end, so the verdict expected
    // there comes from entry 0 of its labels.
    const video = await pictureVideo(page, `images/kav-${key}-1.jpg`, testInfo.outputPath('c.y4m'));
    const server = await relay(baseURL!);
    // This browser is opened for its camera flags; the app itself runs in the context made below.
    const camera = await openCameraBrowser(server.url, { video });
    // The camera browser's own context blocks service workers; this one lets them run.
    const context = await camera.browser.newContext({
      ...phone,
      baseURL: server.url,
      serviceWorkers: 'allow',
    });
    try {
      const problems = await guardContext(context, server.url);
      const app = await context.newPage();
      await app.goto('./');
      await expect(strip(app)).toBeVisible();
      const held = await installed(app);
      const precache = Object.entries(held).find(([name]) => name.startsWith('workbox-precache'));
      const runtime = Object.entries(held).filter(([name]) => name.startsWith('kv-litert-'));
      // Must come before the relay is shut: `app.request` asks the server directly and gets
      // nothing from the worker's caches.
      const listed = precacheUrls(await (await app.request.get('sw.js')).text());
      expect(precache?.[1], 'files precached').toBe(listed.length);
      // `[2]` checks two things at once: there is one runtime cache, and it holds two files. A
      // second build would give `[2, 2]`.
      expect(
        runtime.map(([, files]) => files),
        'one runtime build, glue and wasm',
      ).toEqual([2]);
      // The app's own files and nothing else: no user data is kept.
      const others = Object.keys(held).filter(
        (name) => !/^(workbox-precache|kv-litert-)/.test(name),
      );
      expect(others, 'other caches').toEqual([]);

      await server.close();
      await context.setOffline(true);
      // Watching starts once the app is offline, so only requests that the caches had to answer
      // are judged.
      const failed = watchRequests(context);

      await app.reload();
      await expect(strip(app)).toBeVisible();
      // The far cards' photographs load as the strip nears them.
      await strip(app).evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
      await expect.poll(() => imagesShown(app)).toBe(true);

      // The index in `modelKeys` picks the card, so the strip must show the models in that order;
      // the heading check catches a mismatch.
      for (const [index, model] of modelKeys().entries()) {
        const card = strip(app).getByRole('listitem').nth(index);
        await card.scrollIntoViewIfNeeded();
        await card.tap();
        await expect(app.getByRole('heading', { level: 1 })).toHaveText(
          `${kavinetsInfo(model)[0]} Model`,
        );
        for (const n of [1, 2, 3] as const) {
          const sample = app.getByRole('region', { name: `Sample ${n}` });
          await sample.getByRole('button', { name: `Diagnose sample ${n}` }).tap();
          // Samples are numbered from 1 and labels from 0: sample 3 is compared with entry 2.
          await expect(app.getByTestId('result-label')).toHaveText(SAMPLE_LABELS[model][n - 1]!, {
            timeout: 20_000,
          });
        }
        await expect.poll(() => imagesShown(app)).toBe(true);
        await app.goBack();
        await expect(strip(app)).toBeVisible();
      }

      // A nested path, opened with no server, starts the app too.
      await app.goto('./some/deep/path');
      await expect(strip(app)).toBeVisible();

      await openLivePage(app, modelRecord(key)!.title);
      await expect(app.getByTestId('verdict')).toHaveText(
        verdictOf(SAMPLE_LABELS[key][0])!.sentence,
        { timeout: 20_000 },
      );

      expect(failed, 'requests that failed offline').toEqual([]);
      expect(problems).toEqual([]);
    } finally {
      await camera.close();
      await server.close();
    }
  });
});

test.describe('offline, after the browser dropped the caches', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the next start online fills them again, and the one after works offline', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const server = await relay(baseURL!);
    const context = await browser.newContext({ ...phone, baseURL: server.url });
    try {
      const problems = await guardContext(context, server.url);
      const app = await context.newPage();
      await app.goto('./');
      await expect(strip(app)).toBeVisible();
      const listed = precacheUrls(await (await app.request.get('sw.js')).text()).length;
      const whole = { precache: listed, runtime: 2 };
      // A cache that does not exist gives `undefined`, not 0, so the check after the clearing
      // proves the caches gone and not merely empty.
      const held = () =>
        installed(app).then((caches) => ({
          precache: Object.entries(caches).find(([n]) => n.startsWith('workbox-precache'))?.[1],
          runtime: Object.entries(caches).find(([n]) => n.startsWith('kv-litert-'))?.[1],
        }));
      await expect.poll(held, { timeout: 30_000 }).toEqual(whole);

      // Site data cleared, or caches evicted under storage pressure; the worker stays.
      const cdp = await context.newCDPSession(app);
      // Only the cache storage is named, so the worker's registration survives and the next start
      // meets an active worker without files.
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(server.url).origin,
        storageTypes: 'cache_storage',
      });
      await expect.poll(held).toEqual({ precache: undefined, runtime: undefined });

      // The relay is still up, so this start can fetch what is missing. The full counts must be
      // back before the server goes, or the offline reload would lack files.
      await app.reload();
      await expect(strip(app)).toBeVisible();
      await expect.poll(held, { timeout: 60_000 }).toEqual(whole);

      await server.close();
      await context.setOffline(true);
      const failed = watchRequests(context);
      await app.reload();
      await expect(strip(app)).toBeVisible();
      const key = modelKeys()[0]!;
      await strip(app).getByRole('listitem').first().tap();
      await expect(app.getByRole('heading', { level: 1 })).toHaveText(
        `${kavinetsInfo(key)[0]} Model`,
      );
      await app.getByRole('button', { name: 'Diagnose sample 1' }).tap();
      await expect(app.getByTestId('result-label')).toHaveText(SAMPLE_LABELS[key][0]!, {
        timeout: 20_000,
      });
      expect(failed, 'requests that failed offline').toEqual([]);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
      await server.close();
    }
  });
});

test.describe('a new version', () => {
  test.use({ serviceWorkers: 'allow' });

  test('waits while any tab of the running one is open and takes over on the next launch', async ({
    browser,
    baseURL,
  }) => {
    // Read by the relay through the closure below; setting it to true changes the script from the
    // next request on.
    let published = false;
    const server = await relay(baseURL!, () => published);
    const context = await browser.newContext({ ...phone, baseURL: server.url });
    // Copies the two facts into a plain object, since a registration cannot be handed out of the
    // page. `waiting` is null when no new version is held back.
    const registration = (page: Page) =>
      page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        return { active: !!r?.active, waiting: r?.waiting?.state ?? null };
      });
    try {
      const problems = await guardContext(context, server.url);
      const first = await context.newPage();
      await first.goto('./');
      // The first version has to be active and in control before the next is published; otherwise
      // there would be nothing for the new one to wait for.
      await installed(first);

      published = true;
      // Asks for the script now, as the browser's own update check comes at a time the test cannot
      // set.
      await first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      // `installed` is the state of a worker that is ready but held back while the active one
      // still has pages.
      await expect.poll(() => registration(first)).toEqual({ active: true, waiting: 'installed' });

      // A second tab opened now still runs the old version beside the first.
      const second = await context.newPage();
      await second.goto('./');
      await expect(strip(second)).toBeVisible();
      expect(await registration(second)).toEqual({ active: true, waiting: 'installed' });
      await first.close();
      // Reloading the last tab is not enough: the old version keeps it as a client throughout, so
      // the new one must still be waiting.
      await second.reload();
      await expect(strip(second)).toBeVisible();
      expect(await registration(second), 'one tab still open').toEqual({
        active: true,
        waiting: 'installed',
      });

      // Closed before the next page opens, so that for a moment the old version has no page at
      // all. With the two lines swapped it would never be released.
      await second.close();
      const next = await context.newPage();
      await next.goto('./');
      await expect(strip(next)).toBeVisible();
      // Nothing waiting any more means the new version has become the active one. It is polled
      // because activation can end after the page is shown.
      await expect.poll(() => registration(next)).toEqual({ active: true, waiting: null });
      await expect.poll(() => next.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
