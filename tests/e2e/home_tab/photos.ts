import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A photograph-like PNG: dark edges and a brighter middle, the kind of ground a
 * radiograph or slide scan gives the white card texts.
 */
export function standInPhoto(width: number, height: number): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const dx = (x - width * 0.6) / width;
      const dy = (y - height * 0.55) / height;
      const glow = Math.max(0, 1 - Math.sqrt(dx * dx + dy * dy) * 1.8);
      const grain = ((x * 7 + y * 13) % 17) - 8;
      const v = 35 + 185 * glow + grain;
      raw[row + 1 + x * 3] = Math.max(0, Math.min(255, v * 0.85));
      raw[row + 2 + x * 3] = Math.max(0, Math.min(255, v * 0.95));
      raw[row + 3 + x * 3] = Math.max(0, Math.min(255, v));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
