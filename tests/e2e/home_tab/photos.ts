import type { Page } from '@playwright/test';
import { encodePng } from '../../../tools/png';

/**
 * A photograph-like PNG: dark edges and a brighter middle, the kind of ground a
 * radiograph or slide scan gives the white card texts.
 */
export function standInPhoto(width: number, height: number): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = (x - width * 0.6) / width;
      const dy = (y - height * 0.55) / height;
      const glow = Math.max(0, 1 - Math.sqrt(dx * dx + dy * dy) * 1.8);
      const grain = ((x * 7 + y * 13) % 17) - 8;
      const v = 35 + 185 * glow + grain;
      rgb.set(
        [v * 0.85, v * 0.95, v].map((c) => Math.max(0, Math.min(255, c))),
        (y * width + x) * 3,
      );
    }
  }
  return encodePng(width, height, rgb);
}

const CARD_PHOTO = '**/images/kav-background-*.jpg';

/** Serves a stand-in for every card photograph that the build does not have yet. */
export async function photosOrStandIns(page: Page): Promise<void> {
  const standIn = standInPhoto(640, 320);
  await page.route(CARD_PHOTO, async (route) => {
    const response = await route.fetch();
    const type = response.headers()['content-type'] ?? '';
    if (response.ok() && type.startsWith('image/')) return route.fulfill({ response });
    return route.fulfill({ status: 200, contentType: 'image/png', body: standIn });
  });
}

/** Serves the given photograph sizes by model key, stand-ins of every other key's shape. */
export async function photosOfSizes(
  page: Page,
  sizes: Readonly<Record<string, readonly [number, number]>>,
): Promise<void> {
  await page.route(CARD_PHOTO, (route) => {
    const key = /kav-background-(.+)\.jpg$/.exec(new URL(route.request().url()).pathname)?.[1];
    const [w, h] = (key && sizes[key]) || [640, 320];
    return route.fulfill({ status: 200, contentType: 'image/png', body: standInPhoto(w, h) });
  });
}
