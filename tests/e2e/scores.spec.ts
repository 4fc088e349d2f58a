/*
 * Checks the sheet of scores that opens from a result, on the Preview page and on the live page.
 * The expected facts are not written out here: modelFacts derives them from the model file, its
 * figures file and the label sets, and expectSheet compares them with the open sheet along with
 * the bars and the time. The live test also counts how often the time is redrawn while frames keep
 * coming.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { LABEL_SETS, type ModelKey } from '../../src/init/func_kavinets';
import { modelFiguresPath, parseModelFigures } from '../../src/init/func_model_figures';
import { readModelIo } from '../../src/platform/engine/worker/tflite_io';
import { SAMPLE_LABELS } from '../../tools/model-factory/shared/samples';
import { expect, test } from '../support/fixtures';
import { openCameraBrowser, openLivePage, pictureVideo } from './live/camera';

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Scores behind the result' });
/**
 * Turns a share from 0 to 1 into the sheet's wording: 0.947 becomes "94.7 %".
 */
const pct = (share: number) => `${(100 * share).toFixed(1)} %`;

/** What the sheet must say of a model whatever was classified: input, labels, figures. */
function modelFacts(key: ModelKey) {
  // The paths are relative, so the tests must run from the project's root.
  const io = readModelIo(new Uint8Array(readFileSync(`public/assets/${key}.tflite`)));
  // The shape gives height before width, after a first dimension that is skipped, while the sheet
  // names width first.
  const [, height, width] = io.inputs[0]!.shape;
  const figures = parseModelFigures(
    JSON.parse(readFileSync(`public/${modelFiguresPath(key)}`, 'utf8')),
  );
  // Shown as a count and a share: 9 kept of 10 would read "9 of 10 (90.0 %)".
  const { kept, total } = figures.cameraScenes;
  return {
    'input-size': `${width} × ${height} pixels`,
    'label-set': LABEL_SETS[key].join(', '),
    'held-out': pct(figures.heldOutAccuracy),
    rejection: pct(figures.rejection),
    'camera-scenes': `${kept} of ${total} (${pct(kept / total)})`,
  };
}

/** The bars, highest first, as their labels and values. */
async function bars(sheetOf: Locator) {
  const meters = sheetOf.getByRole('meter');
  // Promise.all keeps the order of the meters in the page, and nothing is sorted here, so the
  // order check in expectSheet tests the page itself.
  return Promise.all(
    (await meters.all()).map(async (m) => ({
      label: (await m.getAttribute('aria-label'))!,
      value: Number(await m.getAttribute('aria-valuenow')),
      text: (await m.getAttribute('aria-valuetext'))!,
    })),
  );
}

/**
 * The sheet must already be opening when this is called; `top` is the label its first bar has to
 * carry.
 */
async function expectSheet(page: Page, key: ModelKey, top: string) {
  await expect(sheet(page)).toBeVisible();
  // Needed before bars(), because all() takes the meters present at that moment and does not wait
  // for them.
  await expect(sheet(page).getByRole('meter').first()).toBeVisible();
  const shown = await bars(sheet(page));
  // Together the two bounds ask for exactly five bars when a model has five labels or more. With
  // three labels, three to five bars would pass.
  expect(shown.length).toBeGreaterThanOrEqual(Math.min(5, LABEL_SETS[key].length));
  expect(shown.length).toBeLessThanOrEqual(5);
  expect(shown[0]!.label).toBe(top);
  const values = shown.map((b) => b.value);
  // Sorts a copy, since sort() changes its array and would otherwise make the comparison pass
  // whatever the order. Equal neighbours are allowed.
  expect([...values].sort((a, b) => b - a)).toEqual(values);
  // The model's float32 softmax may sum a few units in the seventh digit over 1.
  expect(values.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(100 + 1e-4);
  for (const b of shown) expect(b.text).toBe(`${b.value.toFixed(1)} %`);
  const ms = await sheet(page).getByTestId('worker-ms').textContent();
  expect(Number(/^([\d.]+) ms$/.exec(ms!)![1])).toBeGreaterThan(0);
  // The keys of modelFacts are the test ids of the sheet's fields, so a new fact needs a field
  // with the same id.
  for (const [id, text] of Object.entries(modelFacts(key))) {
    await expect(sheet(page).getByTestId(id)).toHaveText(text);
  }
}

test.describe('the scores behind a result', () => {
  test('a tap on the Preview result line opens them; back closes them', async ({
    page,
  }, testInfo) => {
    await page.goto('./');
    await page.getByRole('list', { name: 'KaviNet models' }).getByRole('listitem').nth(4).tap();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Musculoskeletal Model');
    await page.getByRole('button', { name: 'Diagnose sample 1' }).tap();
    const label = SAMPLE_LABELS.musculoskeletal[0];
    await expect(page.getByTestId('result-label')).toHaveText(label, { timeout: 20_000 });
    await page.getByRole('button', { name: label }).tap();
    await expectSheet(page, 'musculoskeletal', label);
    await page.screenshot({ path: testInfo.outputPath('scores-sheet.png') });
    // The first step back takes away the sheet alone; the model's page must still be there beneath
    // it.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Musculoskeletal Model');
    // The page stored and shows only the label, as before.
    await expect(page.getByTestId('result-label')).toHaveText(label);
  });

  test('on the live page they follow the frames, a few times a second at most', async ({
    page,
    baseURL,
  }, testInfo) => {
    const video = await pictureVideo(
      page,
      'images/kav-malaria-1.jpg',
      testInfo.outputPath('c.y4m'),
    );
    const camera = await openCameraBrowser(baseURL, { video });
    try {
      const live = camera.page;
      await openLivePage(live, 'Malaria');
      await expect(live.getByTestId('verdict')).not.toHaveText('', { timeout: 20_000 });
      await live.getByRole('button', { name: 'Show the scores behind this verdict' }).tap();
      await expectSheet(live, 'malaria', SAMPLE_LABELS.malaria[0]);
      // Count the sheet's redraws of the time over three seconds of frames.
      const redraws = await live.getByTestId('worker-ms').evaluate(
        (el) =>
          new Promise<number>((resolve) => {
            let seen = 0;
            // Counts callbacks, not single changes: several changes made in one go arrive together
            // and add 1.
            new MutationObserver(() => (seen += 1)).observe(el, {
              characterData: true,
              childList: true,
              subtree: true,
            });
            setTimeout(() => resolve(seen), 3000);
          }),
      );
      expect(redraws).toBeGreaterThan(0);
      // Eleven redraws in three seconds is a little under four a second. The check before it makes
      // sure the time is not standing still.
      expect(redraws).toBeLessThanOrEqual(11);
      await live.screenshot({ path: testInfo.outputPath('live-scores-sheet.png') });
      await live.goBack();
      await expect(sheet(live)).toHaveCount(0);
      await expect(live.getByRole('region', { name: 'Analysis' })).toBeVisible();
      expect(camera.problems).toEqual([]);
    } finally {
      // Runs after a failed check too, so the camera browser is not left open.
      await camera.close();
    }
  });
});
