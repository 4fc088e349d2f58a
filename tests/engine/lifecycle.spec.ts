import { expect, test } from './fixtures';

test('a classification sent right after the load, before it completes, waits for it', async ({
  harnessPage: page,
}) => {
  const [status, found] = await page.evaluate(() => {
    const h = window.harness;
    return Promise.all([h.load('tiny_float'), h.image('images/red_top_left.png')]);
  });
  expect(status).toBe('success');
  expect(found[0]?.label).toBe('0 top_left');
});

test('requests complete in the order sent; a new load replaces the model for later requests', async ({
  harnessPage: page,
}) => {
  const confidences = await page.evaluate(() => {
    const h = window.harness;
    const sent = [
      h.load('tiny_float').then(() => []),
      h.image('images/red_top_left.png'),
      h.load('tiny_quant_uint8').then(() => []),
      h.image('images/red_top_left.png'),
    ];
    return Promise.all(sent).then((all) => all.map((r) => r[0]?.confidence));
  });
  // The float model gives softmax(4, 0, 0, 0)[0] = 0.947915; the uint8 one 242/256 = 0.9453125.
  expect(confidences[1]).toBeCloseTo(0.947915, 5);
  expect(confidences[3]).toBe(242 / 256);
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
      for (let i = 0; i < 10; i++) await window.harness.load(i % 2 ? 'app_size' : 'wide_output');
    });
    expect(await heap(page)).toBe(after2);
  });
});
