/*
 * Drives the engine on the harness page through loads, classifications and worker ends, and checks
 * what each request comes to. Several tests hold or delay a network response to keep work in
 * flight, wait until the request has really been made, then act on the engine and read the outcome
 * back. Expected rejections are turned into strings inside the page, so that error name and
 * message can be compared exactly. The closable harness can also end its worker and count the
 * workers started, which shows whether a restart took place. The last tests compare heap sizes
 * around repeated work.
 */
import type { Page } from '@playwright/test';
import { START_TIMEOUT_MS } from '../../src/platform/engine/worker_engine';
import { expect, test } from './fixtures';

/** Holds every response for `pattern` for ever; `requested` resolves once one is asked for. */
async function holdResponses(page: Page, pattern: string): Promise<{ requested: Promise<void> }> {
  // The Promise executor runs at once, so `seen` is set before the route that calls it is
  // registered.
  let seen!: () => void;
  const requested = new Promise<void>((resolve) => (seen = resolve));
  // The handler neither fulfils, continues nor aborts the route, which is what keeps the request
  // pending. A later match calls `seen` again, with no effect on a settled promise.
  await page.route(pattern, () => seen());
  // The promise is wrapped in an object because an async function adopts a promise it returns: the
  // caller's await would then last until a request that it has yet to trigger.
  return { requested };
}

test('a classification sent right after the load, before it completes, waits for it', async ({
  harnessPage: page,
}) => {
  const [status, found] = await page.evaluate(() => {
    const h = window.harness;
    // Both calls are made before either is awaited, so the image request is sent while the load is
    // still pending.
    return Promise.all([h.load('tiny_float'), h.image('images/red_top_left.png')]);
  });
  expect(status).toBe('success');
  expect(found[0]?.label).toBe('0 top_left');
});

test('requests complete in the order sent; a new load replaces the model for later requests', async ({
  harnessPage: page,
}) => {
  const confidences = await page.evaluate(async () => {
    const h = window.harness;
    await h.load('tiny_float');
    // The array's calls run in order with no await between them, so all three are queued together.
    // The load answers an empty list to fit the map below, leaving `confidences[1]` undefined.
    const sent = [
      h.image('images/red_top_left.png'),
      h.load('tiny_quant_uint8').then(() => []),
      h.image('images/red_top_left.png'),
    ];
    return Promise.all(sent).then((all) => all.map((r) => r[0]?.confidence));
  });
  // The float model gives softmax(4, 0, 0, 0)[0] = 0.947915; the uint8 one 242/256 = 0.9453125.
  expect(confidences[0]).toBeCloseTo(0.947915, 5);
  // 242/256 has an exact binary form, so strict equality holds where the float model's softmax
  // needs a tolerance.
  expect(confidences[2]).toBe(242 / 256);
});

test.describe('a load superseded during its download is abandoned', () => {
  const cases = [
    ['a release', true, 'close'],
    ['a newer load', false, 'a newer loadModel'],
  ] as const;
  for (const [what, release, by] of cases) {
    test(`by ${what}: the next load does not wait for the download`, async ({
      harnessPage: page,
    }) => {
      // The model's download never completes: a load queued behind it would never finish.
      const model = await holdResponses(page, '**/assets/app_size.tflite');
      // Registered before anything can abort the download, as an event that fires before the wait
      // starts would be missed.
      const aborted = page.waitForEvent('requestfailed', (r) =>
        r.url().endsWith('/assets/app_size.tflite'),
      );
      // Left unawaited, since this load settles only once it is superseded. Catching the error in
      // the page also keeps the promise from rejecting before it is awaited further down.
      const slow = page.evaluate(() =>
        window.harness.load('app_size').then(
          () => 'loaded',
          (e: Error) => `${e.name}: ${e.message}`,
        ),
      );
      // Superseding any earlier could catch the load before its download began, which is a
      // different case.
      await model.requested;
      const found = await page.evaluate(async (close) => {
        if (close) await window.harness.close();
        await window.harness.load('tiny_float');
        return window.harness.image('images/red_top_left.png');
      }, release);
      expect(found[0]?.label).toBe('0 top_left');
      expect(await slow).toBe(
        `AbortError: loadModel of "assets/app_size.tflite" superseded by ${by}`,
      );
      // The fetch itself was cancelled, not merely its result ignored.
      expect((await aborted).failure()?.errorText).toBe('net::ERR_ABORTED');
    });
  }
});

test('a worker that closes itself mid-classification fails that request; the engine loads the model again on a new one', async ({
  harnessPage: page,
}) => {
  // The image's download is held, so the classification is still in flight when the worker closes.
  const image = await holdResponses(page, '**/images/reds_4x4.png');
  await page.evaluate(() => window.harness.closable.load('tiny_float'));
  const inFlight = () =>
    page.evaluate(() =>
      window.harness.closable.image('images/reds_4x4.png').then(
        () => 'resolved',
        (e: Error) => `${e.name}: ${e.message}`,
      ),
    );
  const first = inFlight();
  await image.requested;
  // Runs only after the image has been asked for, so the request that fails is certain to be in
  // flight.
  await page.evaluate(() => window.harness.closable.closeWorker());
  expect(await first).toBe(
    'Error: runModelOnImage: the inference engine worker stopped; it is starting again',
  );

  // No page loads again: the next classification finds the model on the new worker.
  const classify = () =>
    page.evaluate(async () => {
      const closable = window.harness.closable;
      const found = await closable.image('images/red_top_left.png');
      return { label: found[0]?.label, workers: closable.workersStarted() };
    });
  // Two workers: the one that closed and its replacement.
  expect(await classify()).toEqual({ label: '0 top_left', workers: 2 });

  // After a classification worked, an end starts a worker again; one that ends again before any
  // classification has worked on it is reported, and the engine waits for the next load.
  await page.evaluate(() => window.harness.closable.closeWorker());
  // The restart happens in its own time, so the count is polled. The next request must go to
  // worker three, not to the one that is ending.
  await expect.poll(() => page.evaluate(() => window.harness.closable.workersStarted())).toBe(3);
  // A second route on the same pattern: Playwright tries the newest handler first, so this call
  // gets a fresh `requested`, while the first one resolved long ago.
  const again = await holdResponses(page, '**/images/reds_4x4.png');
  const third = inFlight();
  await again.requested;
  await page.evaluate(() => window.harness.closable.closeWorker());
  expect(await third).toBe(
    'NoModelError: runModelOnImage: the inference engine worker stopped again',
  );
  const refused = await page.evaluate(() =>
    window.harness.closable.image('images/red_top_left.png').then(
      () => 'resolved',
      (e: Error) => e.message,
    ),
  );
  expect(refused).toBe('runModelOnImage: no model loaded');
  await page.evaluate(() => window.harness.closable.load('tiny_float'));
  // The refused classification started no worker; the explicit load started the fourth.
  expect(await classify()).toEqual({ label: '0 top_left', workers: 4 });
});

test.describe('a worker that closes itself as it starts, before it holds its life lock', () => {
  for (const [what, closing, outcome, workers] of [
    ['once: the load goes on on a new worker', 1, 'success', 2],
    [
      'twice in a row: the second end is reported',
      2,
      'NoModelError: loadModel: the inference engine worker stopped while starting again',
      2,
    ],
  ] as const) {
    test(what, async ({ harnessPage: page }) => {
      test.setTimeout(90_000);
      // Set before the load, so that it is in place when the load's worker starts.
      await page.evaluate((n) => window.harness.closable.closeAtStart(n), closing);
      const loaded = await page.evaluate(() =>
        window.harness.closable.load('tiny_float').then(
          (answer) => answer,
          (e: Error) => `${e.name}: ${e.message}`,
        ),
      );
      expect(loaded).toBe(outcome);
      const classified = await page.evaluate(() =>
        window.harness.closable.image('images/red_top_left.png').then(
          (found) => found[0]?.label,
          (e: Error) => e.message,
        ),
      );
      // After one early end the load succeeded and the model is usable. After two the load was
      // rejected, so a classification finds no model, and the count stays at two because nothing
      // restarts until another load.
      expect(classified).toBe(closing === 1 ? '0 top_left' : 'runModelOnImage: no model loaded');
      expect(await page.evaluate(() => window.harness.closable.workersStarted())).toBe(workers);
    });
  }
});

test('a load whose runtime download outlasts the start timeout is not taken for an end', async ({
  harnessPage: page,
}) => {
  test.setTimeout(60_000);
  // The runtime's glue comes by importScripts, which holds the worker's thread while it downloads.
  await page.route('**/litert/*.js', async (route) => {
    // Two seconds past the limit, so a timer that counted download time as silence would have
    // fired by then.
    await new Promise((resolve) => setTimeout(resolve, START_TIMEOUT_MS + 2000));
    await route.continue();
  });
  const loaded = await page.evaluate(() =>
    window.harness.closable.load('tiny_float').catch((e: Error) => `${e.name}: ${e.message}`),
  );
  expect(loaded).toBe('success');
  // A single worker shows that the slow start was waited out, not answered with a restart.
  expect(await page.evaluate(() => window.harness.closable.workersStarted())).toBe(1);
});

test('frame planes are transferred to the worker, not copied', async ({ harnessPage: page }) => {
  await page.evaluate(() => window.harness.load('tiny_float'));
  expect(await page.evaluate(() => window.harness.frameTransfers())).toBe(true);
});

test.describe('the worker heap stays flat', () => {
  test.setTimeout(120_000);
  const heap = (page: import('@playwright/test').Page) =>
    page.evaluate(() => window.harness.diagnostics().then((d) => d.heapBytes));

  // The app-size model over frames and images, then a model whose 32 KB output would show any
  // leaked output buffer as tens of megabytes of growth.
  for (const model of ['app_size', 'wide_output']) {
    test(`over 1,000 classifications (${model})`, async ({ harnessPage: page }) => {
      await page.evaluate((m) => window.harness.load(m), model);
      // The first 50 runs let buffers reach their working size, so the baseline is not taken from
      // a cold heap. The check after 950 more is exact: at 32 KB leaked per run they would add
      // about 30 MB.
      await page.evaluate(() => window.harness.classifyMany(50));
      const after50 = await heap(page);
      await page.evaluate(() => window.harness.classifyMany(950));
      expect(await heap(page)).toBe(after50);
    });
  }

  test('over repeated loads', async ({ harnessPage: page }) => {
    await page.evaluate(async () => {
      await window.harness.load('wide_output');
      await window.harness.load('app_size');
    });
    const after2 = await heap(page);
    await page.evaluate(async () => {
      // Even turns load `wide_output` and odd ones `app_size`, so each load changes the model and
      // the last (i = 9) leaves `app_size` in place, as at the baseline.
      for (let i = 0; i < 10; i++) await window.harness.load(i % 2 ? 'app_size' : 'wide_output');
    });
    expect(await heap(page)).toBe(after2);
  });
});
