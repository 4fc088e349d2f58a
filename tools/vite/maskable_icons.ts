/**
 * Draws the maskable app icons from the app icon: the same art, shrunk about its centre onto the
 * icon's own background colour, so that the letters sit well inside the circle of 80 % of the
 * width that every launcher mask keeps. Deterministic: the same source gives the same PNGs.
 *
 *   npx tsx tools/vite/maskable_icons.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../chromium';
import { encodePng } from '../png';

const IMAGES = fileURLToPath(new URL('../../public/images/', import.meta.url));
const SOURCE = `${IMAGES}app-icon-512.png`;
/** The art's reach, as a share of the half-width, becomes this share of it: 0.8 x 0.8 = 0.64. */
const SCALE = 0.8;
const SIZES = [192, 512];

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const source = `data:image/png;base64,${readFileSync(SOURCE).toString('base64')}`;
    for (const size of SIZES) {
      const rgb = await page.evaluate(
        async ({ source, size, scale }) => {
          const image = new Image();
          image.src = source;
          await image.decode();
          const canvas = new OffscreenCanvas(size, size);
          const g = canvas.getContext('2d')!;
          // The corner pixel is the background the art stands on.
          g.drawImage(image, 0, 0, 1, 1, 0, 0, size, size);
          g.imageSmoothingQuality = 'high';
          const inner = size * scale;
          g.drawImage(image, (size - inner) / 2, (size - inner) / 2, inner, inner);
          const rgba = g.getImageData(0, 0, size, size).data;
          return Array.from(
            { length: size * size * 3 },
            (_, i) => rgba[Math.floor(i / 3) * 4 + (i % 3)]!,
          );
        },
        { source, size, scale: SCALE },
      );
      const file = `${IMAGES}app-icon-maskable-${size}.png`;
      writeFileSync(file, encodePng(size, size, Uint8Array.from(rgb)));
      console.log(`wrote ${file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error('the maskable icons were not drawn:', error);
  process.exitCode = 1;
});
