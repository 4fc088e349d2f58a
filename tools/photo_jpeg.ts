import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';

export interface DrawnPicture {
  /** The app picture drawn into the centred square of a grey picture this size. */
  readonly sample: string;
  readonly width: number;
  readonly height: number;
  /**
   * Stored turned a quarter counter-clockwise with EXIF orientation 6 ("turn clockwise to
   * show"), as a phone held upright saves a photograph.
   */
  readonly exifTurned?: boolean;
}

/** An APP1 segment holding only the EXIF orientation tag (big-endian TIFF, one IFD entry). */
function exifOrientation(orientation: number): Buffer {
  const tiff = [
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const body = [...Buffer.from('Exif\0\0', 'latin1'), ...tiff];
  return Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);
}

/** Puts an EXIF segment right after a JPEG's start-of-image marker. */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  return Buffer.concat([jpeg.subarray(0, 2), exifOrientation(orientation), jpeg.subarray(2)]);
}

/** An app picture's file as the app ships it. */
export const appPicture = (path: string): Buffer =>
  readFileSync(new URL(`../public/${path}`, import.meta.url));

/**
 * Draws a JPEG in a blank page of `context`, so the app's page does none of the work: a grey
 * picture of the given size with an app picture filling its centred square.
 */
export async function drawnJpeg(context: BrowserContext, picture: DrawnPicture): Promise<Buffer> {
  const page: Page = await context.newPage();
  try {
    const base64 = await page.evaluate(
      async ({ sample, width, height, turned }) => {
        const bytes = Uint8Array.from(atob(sample), (c) => c.charCodeAt(0));
        const art = await createImageBitmap(new Blob([bytes]));
        const upright = new OffscreenCanvas(width, height);
        const g = upright.getContext('2d')!;
        g.fillStyle = '#808080';
        g.fillRect(0, 0, width, height);
        const side = Math.min(width, height);
        g.drawImage(art, (width - side) / 2, (height - side) / 2, side, side);
        let stored = upright;
        if (turned) {
          stored = new OffscreenCanvas(height, width);
          const s = stored.getContext('2d')!;
          s.translate(0, width);
          s.rotate(-Math.PI / 2);
          s.drawImage(upright, 0, 0);
        }
        const blob = await stored.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
        const out = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < out.length; i += 0x8000) {
          text += String.fromCharCode(...out.subarray(i, i + 0x8000));
        }
        return btoa(text);
      },
      {
        sample: appPicture(picture.sample).toString('base64'),
        width: picture.width,
        height: picture.height,
        turned: picture.exifTurned ?? false,
      },
    );
    const jpeg = Buffer.from(base64, 'base64');
    return picture.exifTurned ? withExifOrientation(jpeg, 6) : jpeg;
  } finally {
    await page.close();
  }
}
