import type { Browser, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { launchChromium } from '../../chromium';
import type { Pixels, PixelsRequest } from '../browser/pixels';
import { browserScript } from './bundle';
import { pageQueues } from './page_queues';

/** A chunk takes seconds, on a full machine tens of seconds: a page silent this long is stuck. */
const CHUNK_LIMIT_MS = 10 * 60_000;

export interface DrawPages {
  /** Draws one chunk, on the page its index names (chunk modulo pages), after that page's earlier chunks. */
  draw(req: PixelsRequest): Promise<Pixels>;
  close(): Promise<void>;
}

/**
 * `count` headless Chromium pages, each in its own context (its own renderer), that draw
 * training pictures side by side. Drawing is Canvas 2D only, so no GPU flags are needed.
 */
export async function openDrawPages(count: number, log: (l: string) => void): Promise<DrawPages> {
  const browser: Browser = await launchChromium();
  const script = await browserScript('pixels_entry.ts');
  const pages: Page[] = await Promise.all(
    Array.from({ length: count }, async () => {
      const page = await (await browser.newContext()).newPage();
      page.on('pageerror', (e) => log(`page error: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error') log(`page console: ${m.text()}`);
      });
      await page.setContent('<!doctype html><title>model factory drawing</title>');
      await page.addScriptTag({ content: script });
      return page;
    }),
  );
  // Each chunk goes to a fixed page, in order: a page's pictures can depend on what it drew before
  // (with chunks on whichever page was free, three of four runs of one stage drew some text
  // picture another way; with fixed pages eight runs drew it alike), and a rebuild must draw the
  // same pictures.
  const on = pageQueues(pages, CHUNK_LIMIT_MS);
  const photosKept = new Map<Page, Set<string>>(pages.map((p) => [p, new Set()]));
  return {
    draw: (req) =>
      on(req.chunk % pages.length, async (page) => {
        const photos = req.cfg.photos;
        if (photos) {
          // Each page decodes the run's photographs once; requests name them.
          const key = createHash('sha1').update(photos.pictures.join()).digest('hex');
          if (!photosKept.get(page)!.has(key)) {
            await page.evaluate(([k, p]) => window.drawing.keepPhotos(k, p), [
              key,
              photos.pictures,
            ] as const);
            photosKept.get(page)!.add(key);
          }
          req = {
            ...req,
            cfg: { ...req.cfg, photos: { ...photos, pictures: [] } },
            photosKey: key,
          };
        }
        return page.evaluate((r) => window.drawing.drawPixels(r), req);
      }),
    close: () => browser.close(),
  };
}
