/*
 * Checks the live diagnosis page with a camera that films a chosen picture, refuses, or is opened
 * and closed repeatedly. The tests work on the page that openCameraBrowser returns; the fixture's
 * own page serves only to prepare the video. Expected sentences and colours come mostly from the
 * app's own tables, so the tests check that the page shows what those tables say for a label.
 */
import { modelRecord, type ModelKey } from '../../src/init/func_kavinets';
import { NEUTRAL_SENTENCE, verdictOf } from '../../src/classes/cl_camera_diagnosis_verdicts';
import { argbToCss, kvColors } from '../../src/theme/palette';
import { SAMPLE_LABELS } from '../../tools/model-factory/shared/samples';
import { expect, test } from '../support/fixtures';
import {
  liveTracks,
  modelLoaded,
  openCameraBrowser,
  openLivePage,
  pictureVideo,
} from './live/camera';

/**
 * Computed styles give colours as "rgb(r, g, b)", so the palette value is rewritten to match. The
 * pairs of hex digits start at 1, 3 and 5, after the '#': "#ff8000" becomes "rgb(255, 128, 0)".
 */
const rgb = (argb: number) => {
  const hex = argbToCss(argb);
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};
const PALE_CYAN = rgb(kvColors.paleCyan);
/**
 * Written out here rather than taken from the verdict table, so that a wrong entry in the table
 * cannot confirm itself.
 */
const BONE_ABNORMAL = 'Unfortunately, we have detected an abnormality from this bone structure.';

/** One sample of every model, filmed by the fake camera. */
const FILMED: readonly (readonly [ModelKey, 1 | 2 | 3])[] = [
  ['covid', 1],
  ['mammogram', 1],
  ['malaria', 1],
  ['heart', 1],
  ['musculoskeletal', 1],
  ['breast-cancer', 1],
];

test.describe('live diagnosis through the camera', () => {
  for (const [key, n] of FILMED) {
    // Samples are numbered from 1, the labels from 0.
    const label = SAMPLE_LABELS[key][n - 1]!;
    test(`${key} sample ${n} reads "${label}"`, async ({ page, baseURL }, testInfo) => {
      // The video has to be finished before the camera browser opens, as that is given its path at
      // the start.
      const video = await pictureVideo(
        page,
        `images/kav-${key}-${n}.jpg`,
        testInfo.outputPath('camera.y4m'),
      );
      const camera = await openCameraBrowser(baseURL, { video });
      try {
        const live = camera.page;
        const title = modelRecord(key)!.title;
        await openLivePage(live, title);
        const verdict = verdictOf(label)!;
        if (key === 'musculoskeletal') {
          // Sample 1 is a fractured elbow: the abnormality, on red, whatever the table says.
          expect(label).toBe('elbow_positive');
          expect(verdict).toEqual({ sentence: BONE_ABNORMAL, color: kvColors.redAccent });
        }
        // The generous limit leaves time for camera and model to get going before the first
        // verdict.
        await expect(live.getByTestId('verdict')).toHaveText(verdict.sentence, { timeout: 20_000 });
        await expect(live.getByTestId('live-page')).toHaveCSS(
          'background-color',
          rgb(verdict.color),
        );
        // The icon keeps the key's hyphen (images/breast-cancer.svg), labelled with the title.
        await expect(
          live.getByRole('region', { name: 'Analysis' }).getByRole('img', { name: title }),
        ).toHaveAttribute('src', `images/${key}.svg`);
        for (const card of ['Tips', 'Analysis']) {
          await expect(live.getByRole('region', { name: card })).toHaveCSS(
            'background-color',
            PALE_CYAN,
          );
        }
        if (key === 'malaria') {
          await live.screenshot({ path: testInfo.outputPath('live-verdict.png') });
        }
        // Read at the end, so that it covers the whole visit.
        expect(camera.problems).toEqual([]);
      } finally {
        // A failed expectation throws, so the browser is closed in `finally`; otherwise it would
        // stay open behind the tests that follow.
        await camera.close();
      }
    });
  }

  test('a picture of another kind gives the neutral sentence on pale cyan, sent as a picture of the square without VideoFrame', async ({
    page,
    baseURL,
  }, testInfo) => {
    // A blood smear in front of the chest X-ray model; frames go as older browsers must.
    const video = await pictureVideo(
      page,
      'images/kav-malaria-2.jpg',
      testInfo.outputPath('c.y4m'),
    );
    const camera = await openCameraBrowser(baseURL, { video, noVideoFrame: true });
    try {
      const live = camera.page;
      // Makes sure that VideoFrame is really absent before the live page opens; otherwise the test
      // could pass by the usual way of sending frames.
      expect(await live.evaluate(() => 'VideoFrame' in window)).toBe(false);
      await openLivePage(live, 'Covid 19');
      await expect(live.getByTestId('verdict')).toHaveText(NEUTRAL_SENTENCE, { timeout: 20_000 });
      await expect(live.getByTestId('live-page')).toHaveCSS('background-color', PALE_CYAN);
      expect(camera.problems).toEqual([]);
    } finally {
      await camera.close();
    }
  });

  test('a refused camera says so, keeps the tips readable, and back returns to the tab', async ({
    baseURL,
  }) => {
    const camera = await openCameraBrowser(baseURL, { refuse: true });
    try {
      const live = camera.page;
      await openLivePage(live, 'Malaria');
      await expect(live.getByRole('alert')).toHaveText(
        /^The camera could not be opened: permission to use it was refused/,
      );
      // The waiting text has to give way to the alert, not stand beside it.
      await expect(live.getByText('Just a sec')).toHaveCount(0);
      await expect(live.getByRole('region', { name: 'Tips' })).toBeVisible();
      await live.getByRole('button', { name: 'Back' }).tap();
      await expect(live.getByText('Select any of the Kavinet models')).toBeVisible();
      expect(await liveTracks(live)).toBe(0);
      expect(camera.problems).toEqual([]);
    } finally {
      await camera.close();
    }
  });

  test('opening and closing the live page 20 times leaves no camera track and no model', async ({
    baseURL,
  }) => {
    const camera = await openCameraBrowser(baseURL);
    try {
      const live = camera.page;
      await openLivePage(live, 'Echocardiogram');
      // The first visit goes in through openLivePage. Back then leads to the list, from whose item
      // the 20 visits below start.
      await live.getByRole('button', { name: 'Back' }).tap();
      for (let i = 0; i < 20; i++) {
        await live
          .getByRole('listitem')
          .filter({ hasText: 'Echocardiogram' })
          .getByRole('button')
          .tap();
        // Half the visits end while the camera is still opening, half once it shows.
        if (i % 2) await live.getByTestId('camera-read-square').waitFor();
        await live.getByRole('button', { name: 'Back' }).tap();
        // The live page has to be gone before the next round taps the list again.
        await expect(
          live.getByRole('heading', { name: 'Live diagnosis', exact: true }),
        ).toHaveCount(0);
      }
      // Polled, since a camera still opening when its page was left may deliver its track a little
      // later, and that one must be stopped too.
      await expect.poll(() => liveTracks(live)).toBe(0);
      // Guards the check above: without a single recorded stream, zero live tracks would be true
      // even if the camera had never opened.
      expect(await live.evaluate(() => window.kvStreams.length)).toBeGreaterThan(0);
      await expect.poll(() => modelLoaded(live)).toBe(false);
      expect(camera.problems).toEqual([]);
    } finally {
      await camera.close();
    }
  });
});
