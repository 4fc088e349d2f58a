import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { assetNames, LABEL_SETS, modelKeys, type ModelKey } from '../../src/init/func_kavinets';
import type { Recognition } from '../../src/platform/engine/types';
import { inputSize, SEEDS } from '../../tools/model-factory/config';
import { PUBLIC } from '../../tools/model-factory/paths';
import { SAMPLE_LABELS } from '../../tools/model-factory/samples';
import { readTflite } from '../../tools/tflite/reader';
import { recordFigure } from './figures';
import { expect, test } from './fixtures';

/** Both pages drop the two-character prefix; the live page also trims. */
const bare = (r: Recognition): string => r.label.slice(2).trim();

/** Pictures per class in the held-out check, and the accuracy each model must reach. */
const HELD_OUT = { perClass: 100, bonesPerClass: 40, notASample: 300 } as const;
const target = (key: ModelKey): number => (key === 'musculoskeletal' ? 0.9 : 0.97);

/** The three samples classified as the Preview page ('sample') or the live page ('sampleFrame') does, recorded. */
async function classifySamples(
  page: Page,
  key: ModelKey,
  how: 'sample' | 'sampleFrame',
): Promise<Recognition[][]> {
  const results: Recognition[][] = [];
  for (const n of [1, 2, 3]) {
    results.push(
      await page.evaluate(([k, i, h]) => window.verifier[h](k, i), [key, n, how] as const),
    );
  }
  const figure = how === 'sample' ? 'samples' : 'frames';
  recordFigure(
    key,
    figure,
    results.map((r) => r.map((x) => [bare(x), Number(x.confidence.toFixed(4))])),
  );
  return results;
}

for (const key of modelKeys()) {
  test.describe(key, () => {
    test.beforeEach(async ({ harnessPage }) => {
      const status = await harnessPage.evaluate((k) => window.verifier.load(k), key);
      expect(status).toBe('success');
    });

    test('labels file holds the label set, one per output, and the model is a float32 file of at most 1 MB', async ({
      harnessPage,
    }) => {
      const text = await harnessPage.evaluate((k) => window.verifier.labelsText(k), key);
      const lines = text.trimEnd().split('\n');
      expect(lines.map((l) => [l.slice(0, l.indexOf(' ')), l.slice(l.indexOf(' ') + 1)])).toEqual(
        LABEL_SETS[key].map((label, i) => [String(i), label]),
      );
      const bytes = readFileSync(`${PUBLIC}${assetNames.model(key)}`);
      expect(bytes.length).toBeLessThanOrEqual(1024 * 1024);
      const spec = readTflite(bytes);
      const input = spec.tensors[spec.inputs[0]!]!;
      const output = spec.tensors[spec.outputs[0]!]!;
      expect([input.type, input.shape]).toEqual([
        'float32',
        [1, inputSize(key), inputSize(key), 3],
      ]);
      expect([output.type, output.shape]).toEqual(['float32', [1, lines.length]]);
    });

    test('each sample, classified as the Preview page does, gives its intended label first at 0.8 or more', async ({
      harnessPage,
    }) => {
      const results = await classifySamples(harnessPage, key, 'sample');
      expect(results.map((r) => r[0] && bare(r[0]))).toEqual(SAMPLE_LABELS[key]);
      for (const r of results) expect(r[0]!.confidence).toBeGreaterThanOrEqual(0.8);
    });

    test('each sample, as a 640x480 sensor frame classified as the live page does, gives its intended label', async ({
      harnessPage,
    }) => {
      const results = await classifySamples(harnessPage, key, 'sampleFrame');
      expect(results.map((r) => (r[0] ? bare(r[0]) : ''))).toEqual(SAMPLE_LABELS[key]);
    });

    test('a held-out synthetic set reaches the accuracy target and not-a-sample pictures are rejected', async ({
      harnessPage,
    }) => {
      test.setTimeout(180_000);
      const classes = LABEL_SETS[key].length;
      const perClass = key === 'musculoskeletal' ? HELD_OUT.bonesPerClass : HELD_OUT.perClass;
      const matrix = await harnessPage.evaluate(
        ([k, n, seed, size]) => window.verifier.confusion(k, n, seed, size),
        [key, perClass * classes, SEEDS.heldOut, inputSize(key)] as const,
      );
      const right = matrix.reduce((sum, row, i) => sum + row[i]!, 0);
      const accuracy = right / (perClass * classes);
      const rejected = await harnessPage.evaluate(
        ([k, n, seed, size, last]) => window.verifier.confusion(k, n, seed, size, last),
        [key, HELD_OUT.notASample, SEEDS.notASample, inputSize(key), classes - 1] as const,
      );
      const rejection = rejected[classes - 1]![classes - 1]! / HELD_OUT.notASample;
      recordFigure(key, 'heldout', {
        accuracy,
        matrix,
        rejection,
        notASample: HELD_OUT.notASample,
      });
      expect(accuracy).toBeGreaterThanOrEqual(target(key));
      expect(rejection).toBeGreaterThanOrEqual(0.95);
    });
  });
}
