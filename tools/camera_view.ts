import { writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { centredSquare } from '../src/platform/frame_geometry';
import { launchChromium } from './chromium';
import { y4mClip } from './y4m';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * Writes to `file` a Y4M clip for the fake camera of what it films: the picture at `url` upright
 * and square, as high as the 640x480 view, centred on a plain grey surround (a sample held in
 * front of a webcam). One frame is enough: the fake device loops it. `page` is left on the picture.
 */
export async function writePictureClip(page: Page, url: string, file: string): Promise<string> {
  await page.goto(url);
  const base64 = await page.evaluate(
    async ({ width, height, square }) => {
      const picture = await createImageBitmap(await (await fetch(location.href)).blob());
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = 'rgb(128, 128, 128)';
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(picture, square.x, square.y, square.width, square.height);
      const bytes = new Uint8Array(ctx.getImageData(0, 0, width, height).data.buffer);
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    // The picture fills the square the model reads.
    { width: WIDTH, height: HEIGHT, square: centredSquare(WIDTH, HEIGHT) },
  );
  const rgba = new Uint8ClampedArray(Buffer.from(base64, 'base64'));
  writeFileSync(file, y4mClip(rgba, WIDTH, HEIGHT));
  return file;
}

/**
 * A headless Chromium whose fake camera films `clip`, with precise heap sizes; `extra` flags
 * are added (for example `--js-flags=--expose-gc`).
 */
export function launchCameraBrowser(clip: string, extra: string[] = []): Promise<Browser> {
  return launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${clip}`,
    '--enable-precise-memory-info',
    ...extra,
  ]);
}
