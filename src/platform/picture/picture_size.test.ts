import { describe, expect, it } from 'vitest';
import { decodeSize, isHeif } from './picture_size';

const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('decodeSize', () => {
  it.each([
    // A 50-megapixel photograph: its shorter side down to 640, the aspect kept.
    [8660, 5773, 960, 640],
    [5773, 8660, 640, 960],
    // A 12-megapixel one.
    [4000, 3000, 853, 640],
    // The samples and anything smaller are decoded as they are.
    [640, 640, 640, 640],
    [300, 200, 300, 200],
    // A panorama is held to 2048 x 2048 pixels in all; a thin strip keeps one pixel across.
    [100_000, 1000, 20_480, 205],
    [5000, 1, 5000, 1],
  ])('%i x %i decodes at %i x %i', (width, height, w, h) => {
    expect(decodeSize(width, height)).toEqual({ width: w, height: h });
  });
});

describe('isHeif', () => {
  it.each([
    ['an iPhone photograph', bytes('\0\0\0\x18ftypheic'), '', 'IMG_0001.HEIC', true],
    ['a HEIF image by its brand alone', bytes('\0\0\0\x1cftypmif1'), 'image/jpeg', 'a.jpg', true],
    ['a file by its type alone', bytes('garbage-bytes'), 'image/heif', 'x', true],
    ['a file by its name alone', bytes('garbage-bytes'), '', 'holiday.heic', true],
    [
      'a JPEG',
      Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1),
      'image/jpeg',
      'a.jpg',
      false,
    ],
    [
      'an MP4 video (ftyp, another brand)',
      bytes('\0\0\0\x18ftypisom'),
      'video/mp4',
      'a.mp4',
      false,
    ],
    ['a short text file', bytes('hi'), 'text/plain', 'notes.jpg', false],
  ])('%s: %s', (_what, head, type, name, heif) => {
    expect(isHeif(head, type, name)).toBe(heif);
  });
});
