/*
 * Breaks one thing at a time, such as a model file, a picture, the engine's worker or the camera,
 * and checks that the app says so and can still be used. Faults in files are made with routes set
 * before the request they are to catch; workers are closed from inside, and camera tracks are
 * stopped in the page. Tests on the fixture's page take the errors they expect out of
 * `appProblems` with `expectProblems`; those with a camera browser check its `problems` themselves
 * and close it in `finally`. Where timing matters, promises resolved by hand hold a request until
 * the fault has happened.
 */
import type { Worker } from '@playwright/test';
import { verdictOf } from '../../src/classes/cl_camera_diagnosis_verdicts';
import { modelRecord } from '../../src/init/func_kavinets';
import { SAMPLE_LABELS } from '../../tools/model-factory/shared/samples';
import { expect, test } from '../support/fixtures';
import {
  diagnose,
  engineWorker,
  expectProblems,
  KEY,
  NOT_FOUND,
  openPreview,
  sampleCard,
  settled,
  TITLE,
} from './faults/support';
import {
  liveTracks,
  modelLoaded,
  openCameraBrowser,
  openLivePage,
  pictureVideo,
} from './live/camera';

test.describe('faults leave the app usable', () => {
  test('a truncated model file is a clear console error and the page stays open', async ({
    page,
    context,
    appProblems,
  }) => {
    // Set before the page opens, so the model's first download is already caught. The real
    // response keeps its status, and just the first 1000 bytes of its body are passed on: the
    // download succeeds and the fault shows when the file is read.
    await context.route(`**/assets/${KEY}.tflite`, async (route) => {
      const response = await route.fetch();
      const body = await response.body();
      await route.fulfill({ response, body: body.subarray(0, 1000) });
    });
    await page.goto('./');
    await openPreview(page);
    // `appProblems` fills while the page runs, and `expectProblems` reads it once without waiting,
    // so the first entry has to be awaited here.
    await expect.poll(() => appProblems.length, { timeout: 20_000 }).toBeGreaterThan(0);
    expectProblems(appProblems, [
      new RegExp(
        `^console error: loadModel failed for model "${KEY}": model "assets/${KEY}\\.tflite" is not a valid \\.tflite file`,
      ),
    ]);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(TITLE);
    await expect(sampleCard(page, 1).getByRole('img')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('list', { name: 'KaviNet models' })).toBeVisible();
  });

  test('a missing sample image shows its card without the picture', async ({
    page,
    context,
    appProblems,
  }) => {
    const missing = `images/kav-${KEY}-2.jpg`;
    await context.route(`**/${missing}`, (route) => route.fulfill({ status: 404, body: '' }));
    // Chromium logs each failed fetch of the picture (any page or worker request for it).
    const notFound: string[] = [];
    // Collects the same errors apart from `appProblems`, because the number of fetches is not
    // fixed. The prefix gives them the form the entries have there, so that the two can be
    // compared.
    page.on('console', (message) => {
      if (message.type() === 'error' && message.location().url.endsWith(missing)) {
        notFound.push(`console error: ${message.text()}`);
      }
    });
    await page.goto('./');
    await openPreview(page);
    const card = sampleCard(page, 2);
    await expect(card).toBeVisible();
    // No image element may be left at all; one that failed to load would still count here.
    await expect(card.getByRole('img')).toHaveCount(0);
    await expect(card.getByRole('button', { name: 'Diagnose sample 2' })).toBeVisible();
    for (const n of [1, 3]) await expect(sampleCard(page, n).getByRole('img')).toBeVisible();
    // The other samples still diagnose with the real model.
    await diagnose(page, 1);
    await expect(page.getByTestId('result-label')).toHaveText(SAMPLE_LABELS[KEY][0]!, {
      timeout: 20_000,
    });
    // Sample 2's own diagnosis fails: sample 1's label does not stay as if it were sample 2's.
    await diagnose(page, 2);
    await expect(page.getByTestId('result-label')).toHaveText(
      `Sample 2 could not be diagnosed: image "${missing}" not found (HTTP 404).`,
    );
    await expect(sampleCard(page, 2).getByRole('status')).toBeVisible();
    expectProblems(appProblems, [
      `console error: runModelOnImage failed for model "${KEY}": image "${missing}" not found (HTTP 404)`,
    ]);
    // Three steps for a number not known beforehand: at least one failed fetch was logged, all of
    // them have the same text, and exactly that many are taken out of `appProblems`. With three
    // logged, three entries are removed and a fourth would still fail the test.
    expect(notFound.length).toBeGreaterThan(0);
    expect(new Set(notFound)).toEqual(new Set([NOT_FOUND]));
    expectProblems(appProblems, Array<string>(notFound.length).fill(NOT_FOUND));
  });

  test('a worker ended mid-classification is logged once, and the same page goes on with a new one', async ({
    page,
    context,
    appProblems,
  }, testInfo) => {
    await page.goto('./');
    await openPreview(page);
    const first = await engineWorker(page);
    // The model must be loaded first; otherwise closing the worker would interrupt the loading,
    // not a classification.
    await expect.poll(() => first.evaluate(() => self.kvModelLoaded)).toBe(true);

    // Hold the sample's fetch so the classification is in flight when the worker ends.
    let arrived = () => {};
    // The promise's callback runs at once, so `arrived` already resolves `fetched` when the route
    // below is set. `held` and `release` work the same way in the other direction: the test
    // decides when the request may go on.
    const fetched = new Promise<void>((resolve) => (arrived = resolve));
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(`**/images/kav-${KEY}-1.jpg`, async (route) => {
      arrived();
      await held;
      // The worker that asked may be gone by now, and continuing its request can then fail; that
      // failure is no part of the test.
      await route.continue().catch(() => {});
    });
    // Listens before the worker is closed, so the event cannot be missed.
    const ended = new Promise<void>((resolve) => first.once('close', () => resolve()));
    const result = page.getByTestId('result-label');
    await diagnose(page, 1);
    // The order is fixed: the fetch has arrived, the worker closes, its end is seen, and then the
    // fetch is let go. Released earlier, the picture could reach the old worker and give a result
    // after all.
    await fetched;
    await first.evaluate(() => self.close());
    await ended;
    release();
    await expect.poll(() => appProblems.length, { timeout: 10_000 }).toBeGreaterThan(0);
    expectProblems(appProblems, [
      new RegExp(
        `^console error: runModelOnImage failed for model "${KEY}": runModelOnImage: the inference engine worker stopped; it is starting again$`,
      ),
    ]);
    // The page open, the sample chosen, and the result line says why no result came.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(TITLE);
    await expect(sampleCard(page, 1).getByRole('status')).toBeVisible();
    await expect(result).toHaveText(
      'Sample 1 could not be diagnosed: the inference engine worker stopped; it is starting again.',
    );
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('preview-worker-stopped.png') });

    // The engine loaded the model again on a new worker by itself: the next tap works here.
    await expect.poll(() => page.workers().filter((w) => w !== first).length).toBe(1);
    await context.unroute(`**/images/kav-${KEY}-1.jpg`);
    await diagnose(page, 1);
    await expect(result).toHaveText(SAMPLE_LABELS[KEY][0]!, { timeout: 20_000 });
  });

  test('live: a worker that ends is replaced and the verdicts go on; one that ends again is reported and no frame is sent', async ({
    page,
    baseURL,
  }, testInfo) => {
    // Several waits of up to 20 seconds follow one another here, so the test gets a longer limit
    // of its own.
    test.setTimeout(120_000);
    // The video for the camera is made from sample 1's picture, which is why the verdict expected
    // below can be derived from sample 1's label.
    const video = await pictureVideo(page, `images/kav-${KEY}-1.jpg`, testInfo.outputPath('c.y4m'));
    const camera = await openCameraBrowser(baseURL, { video });
    try {
      const live = camera.page;
      const verdict = live.getByTestId('verdict');
      const problem = live.getByRole('region', { name: 'Analysis' }).getByRole('alert');
      const sentence = verdictOf(SAMPLE_LABELS[KEY][0]!)!.sentence;
      await openLivePage(live, modelRecord(KEY)!.title);
      await expect(verdict).toHaveText(sentence, { timeout: 20_000 });
      const first = await engineWorker(live);
      // Waits for the one worker that is not in `old` and returns it. The list must name each
      // earlier worker: for the third it is `[first, second]`, as one left out could be taken for
      // the new one.
      const newWorker = async (old: readonly Worker[]) => {
        await expect
          .poll(() => live.workers().filter((w) => !old.includes(w)).length, { timeout: 20_000 })
          .toBe(1);
        return live.workers().find((w) => !old.includes(w))!;
      };

      await first.evaluate(() => self.close());
      const second = await newWorker([first]);
      // The sentence is the same before and after the restart, so the text alone could be left
      // over from the first worker. The flag shows that the second one has its model.
      await expect
        .poll(() => second.evaluate(() => self.kvModelLoaded), { timeout: 20_000 })
        .toBe(true);
      await expect(verdict).toHaveText(sentence, { timeout: 20_000 });

      // The next worker is still downloading the model when it ends too.
      let asked = () => {};
      const modelAsked = new Promise<void>((resolve) => (asked = resolve));
      // The handler notes the request but neither answers nor passes it on, so the third worker's
      // download hangs for as long as needed. It is set before the second worker ends, ahead of
      // the request it must catch.
      await camera.context.route(`**/assets/${KEY}.tflite`, () => asked());
      await second.evaluate(() => self.close());
      const third = await newWorker([first, second]);
      // Proves that the third worker has started its download before it is closed.
      await modelAsked;
      await third.evaluate(() => self.close());
      await expect(problem).toHaveText(
        'The analysis stopped: the inference engine worker stopped again. Go back and open this page again.',
        { timeout: 20_000 },
      );
      await expect(verdict).toHaveCount(0);
      await expect(live.getByTestId('live-page')).toHaveCSS(
        'background-color',
        'rgb(240, 251, 251)',
      );
      await settled(live);
      await live.screenshot({ path: testInfo.outputPath('live-worker-stopped-again.png') });
      // Frames still sent would each fail, and be logged, as "no model loaded".
      await live.waitForTimeout(1000);
      // After the second's wait no worker is left: the engine does not start a fourth.
      expect(live.workers()).toHaveLength(0);
      await live.getByRole('button', { name: 'Back' }).tap();
      await expect.poll(() => liveTracks(live)).toBe(0);
      // `expectProblems` changes the list it is given and returns it, so `rest` is what remains.
      // The name "heart" is written out in these messages and has to follow `KEY` if that changes.
      const rest = expectProblems(camera.problems, [
        /^console error: runModelOnFrame failed for model "heart": runModelOnFrame: the inference engine worker stopped again$/,
      ]);
      // A frame in flight as the first two workers ended, if there was one, failed with a word.
      const startingAgain =
        'console error: runModelOnFrame failed for model "heart": runModelOnFrame: the inference engine worker stopped; it is starting again';
      expect(rest.filter((p) => p !== startingAgain)).toEqual([]);
    } finally {
      await camera.close();
    }
  });

  test('the camera ending mid-stream shows the camera message instead of the preview', async ({
    baseURL,
  }) => {
    const camera = await openCameraBrowser(baseURL);
    try {
      const live = camera.page;
      await openLivePage(live, modelRecord(KEY)!.title);
      await expect(live.locator('video')).toHaveCount(1, { timeout: 20_000 });
      await expect(live.getByRole('region', { name: 'Analysis' })).toBeVisible();
      // A page's own stop() fires no 'ended'; the event is what a device going away sends.
      await live.evaluate(() => {
        // Both calls are needed: `stop()` ends the track, so the count of live tracks can reach 0,
        // and the event tells the page about it.
        for (const track of window.kvStreams.flatMap((stream) => stream.getVideoTracks())) {
          track.stop();
          track.dispatchEvent(new Event('ended'));
        }
      });
      await expect(live.getByRole('alert')).toHaveText(/^The camera stopped/);
      await expect(live.locator('video')).toHaveCount(0);
      await expect(live.getByRole('region', { name: 'Tips' })).toBeVisible();
      await expect(live.getByRole('region', { name: 'Analysis' })).toBeVisible();
      expect(await liveTracks(live)).toBe(0);
      await live.getByRole('button', { name: 'Back' }).tap();
      await expect(live.getByRole('heading', { name: 'Live diagnosis', exact: true })).toHaveCount(
        0,
      );
      expect(camera.problems).toEqual([]);
    } finally {
      await camera.close();
    }
  });
});

test.describe('the camera', () => {
  // Here no event is sent, so the page has to notice the stopped track by itself; the timeout of 5
  // seconds bounds how long that may take.
  test('a track stopped without an ended event shows the stopped message after a short wait', async ({
    baseURL,
  }, testInfo) => {
    const camera = await openCameraBrowser(baseURL);
    try {
      const live = camera.page;
      await openLivePage(live, modelRecord(KEY)!.title);
      await expect(live.locator('video')).toHaveCount(1, { timeout: 20_000 });
      // Another part of the page, or the system, stops the track: no 'ended' event comes.
      await live.evaluate(() => {
        for (const track of window.kvStreams.flatMap((stream) => stream.getVideoTracks())) {
          track.stop();
        }
      });
      await expect(live.getByRole('alert')).toHaveText(/^The camera stopped/, { timeout: 5_000 });
      await expect(live.locator('video')).toHaveCount(0);
      await settled(live);
      await live.screenshot({ path: testInfo.outputPath('live-camera-stopped.png') });
      await live.getByRole('button', { name: 'Back' }).tap();
      await expect(live.getByRole('heading', { name: 'Live diagnosis', exact: true })).toHaveCount(
        0,
      );
      expect(camera.problems).toEqual([]);
    } finally {
      await camera.close();
    }
  });

  test('leaving the live page turns the camera off at once, though the engine is still loading', async ({
    baseURL,
  }) => {
    const camera = await openCameraBrowser(baseURL);
    // The runtime's first download is slow: the worker is still busy with it when the page closes.
    let release = () => {};
    // `slow` keeps the runtime's scripts back until `release()` is called, and `runtimeAsked`
    // tells that the first of them has been requested.
    const slow = new Promise<void>((resolve) => (release = resolve));
    let asked = () => {};
    const runtimeAsked = new Promise<void>((resolve) => (asked = resolve));
    await camera.context.route('**/litert/*.js', async (route) => {
      asked();
      await slow;
      await route.continue().catch(() => {});
    });
    try {
      const live = camera.page;
      await openLivePage(live, modelRecord(KEY)!.title);
      await expect(live.locator('video')).toHaveCount(1, { timeout: 20_000 });
      // Leaving before this point would test an engine that has not begun to load. The single live
      // track checked next shows that there is a camera to turn off.
      await runtimeAsked;
      expect(await liveTracks(live)).toBe(1);
      await live.getByRole('button', { name: 'Back' }).tap();
      await expect(live.getByRole('heading', { name: 'Live diagnosis', exact: true })).toHaveCount(
        0,
      );
      // Well before the runtime arrives.
      await expect.poll(() => liveTracks(live), { timeout: 1_500 }).toBe(0);
      release();
      // The release then completes and the engine holds no model.
      await expect.poll(() => modelLoaded(live), { timeout: 20_000 }).not.toBe(true);
      expect(camera.problems).toEqual([]);
    } finally {
      // Also called here because a check that fails earlier would leave the route's handler
      // waiting. Resolving the promise a second time does nothing.
      release();
      await camera.close();
    }
  });
});
