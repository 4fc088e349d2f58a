import { readFileSync } from 'node:fs';
import { LITERT_FILES, LITERT_FOLDER } from '../../tools/vite/litert_assets';
import { expect, test } from '../support/fixtures';

// These two run on the production build (`npx vite build`), which the shared web server serves.

test('the app starts without the engine worker or the LiteRT.js runtime', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto('./');
  await page.waitForLoadState('networkidle');
  expect(requested.length).toBeGreaterThan(0);
  expect(page.workers()).toHaveLength(0);
  expect(requested.filter((path) => /litert|engine\.worker/.test(path))).toEqual([]);
});

test('the build emits the runtime files under a stable folder, kept by the worker once fetched', async ({
  request,
}) => {
  const serviceWorker = readFileSync(new URL('../../dist/sw.js', import.meta.url), 'utf8');
  // Only the build this browser runs is fetched and kept, so neither is in the precache list.
  expect(serviceWorker).toContain('CacheFirst({cacheName:"kv-litert-');
  for (const file of LITERT_FILES) {
    const path = `${LITERT_FOLDER}/${file}`;
    expect(serviceWorker).not.toContain(`"${path}"`);
    const response = await request.get(path);
    expect(response.status(), path).toBe(200);
    expect(response.headers()['content-type'], path).toMatch(/wasm|javascript/);
  }
});
