/**
 * The whole factory on a tiny scale: draw a little data on two pages, train one short epoch with
 * the PyTorch trainer, export with the writer, load the file through the app's engine (LiteRT.js) and classify a sample and a frame.
 * It proves the chain still works; the numbers it gets are meaningless.
 */
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { LABEL_SETS } from '../../../src/init/func_kavinets';
import type { Recognition } from '../../../src/platform/engine/types';
import { launchChromium } from '../../chromium';
import { serveHarness } from '../../harness/build';
import { scratchDir } from '../../scratch';
import { LABEL_SMOOTHING, WEIGHT_AVERAGE, smokeConfig } from '../shared/config';
import { exportModel } from './export_all';
import { buildVerifier } from '../node/verifier_build';
import { PUBLIC } from '../node/paths';
import { ownSamples } from '../node/own_samples';
import { trainRun } from '../node/torch_run';

const KEY = 'covid';

function check(what: string, results: Recognition[]): void {
  const labels = LABEL_SETS[KEY];
  const ok =
    results.length >= 1 &&
    results.length <= 2 &&
    results.every(
      (r) =>
        r.label === `${r.index} ${labels[r.index]}` && r.confidence >= 0.5 && r.confidence <= 1,
    );
  // With threshold 0.5 a barely trained model may report nothing; an empty list is well-formed too.
  if (!ok && results.length > 0)
    throw new Error(`${what}: unexpected results ${JSON.stringify(results)}`);
  console.log(`smoke: ${what} -> ${JSON.stringify(results)}`);
}

const started = Date.now();
const work = scratchDir('factory-smoke');
try {
  // A quarter of the pictures from the shipped samples, so that path is proven too.
  const cfg = { ...smokeConfig(KEY), ownSamples: ownSamples(KEY, 0.25) };
  const trained = await trainRun(
    {
      key: KEY,
      stages: [{ cfg, images: cfg.images, epochs: cfg.epochs }],
      labelSmoothing: LABEL_SMOOTHING,
      weightAverage: WEIGHT_AVERAGE,
      turns: false,
      validationImages: cfg.validationImages,
      pages: 2,
      threads: 1,
      // Two members, so the path of a model of several nets is proven through the engine too.
      members: 2,
    },
    [join(work, 'weights.json'), join(work, 'weights.member1.json')],
    (l) => console.log(l),
  );
  const publicDir = join(work, 'public') + '/';
  cpSync(join(PUBLIC, 'images'), join(publicDir, 'images'), { recursive: true });
  const stats = exportModel(trained, KEY, publicDir);
  console.log(`smoke: exported ${stats.bytes} bytes, ${stats.parameters} parameters`);
  const server = await serveHarness('smoke', (dir) => buildVerifier(dir, publicDir));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(server.url);
    await page.waitForFunction(() => 'verifier' in window);
    const status = await page.evaluate(() => window.verifier.load('covid'));
    if (status !== 'success') throw new Error(`load: ${status}`);
    check('sample 1', await page.evaluate(() => window.verifier.sample('covid', 1)));
    check(
      'sample 2 as a camera frame',
      await page.evaluate(() => window.verifier.sampleFrame('covid', 2)),
    );
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`smoke: passed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
