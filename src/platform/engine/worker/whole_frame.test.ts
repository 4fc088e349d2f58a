/*
 * Checks that copying only the centred square out of a video frame gives the model the same pixels
 * as reading that square from the full coded picture. A fake frame serves known planes through
 * copyTo; readWholeFrame copies from it, and preprocess turns the result into one tensor. A second
 * tensor comes from the untouched planes with an absolute crop, and the two must match exactly.
 * The cases vary the parity of the visible corner, where chroma could slip by a pixel.
 */
import { describe, expect, it } from 'vitest';
import { centredSquare, chromaSize } from '../../frame_geometry';
import type { WorkerWholeFrame } from '../protocol';
import { checkFrame, preprocess } from './preprocess';
import { readWholeFrame } from './whole_frame';

type Format = 'I420' | 'NV12';

/**
 * A 4:2:0 frame's coded planes, every byte telling its plane and place, and a stand-in for the
 * browser's frame over them: its `copyTo` refuses a rect that does not start on an even pixel or
 * that leaves the coded picture, as WebCodecs does.
 */
function codedFrame(format: Format, codedWidth: number, codedHeight: number, visible: DOMRectInit) {
  const chroma = chromaSize(codedWidth, codedHeight);
  // 7 and 220 share no factor, so values repeat only after 220 samples: in a 14x12 picture all 168
  // luma bytes differ, and a shift by any row or column shows.
  const luma = Uint8Array.from({ length: codedWidth * codedHeight }, (_, i) => (i * 7) % 220);
  const u = Uint8Array.from(
    { length: chroma.width * chroma.height },
    (_, i) => 60 + ((i * 5) % 90),
  );
  const v = Uint8Array.from(
    { length: chroma.width * chroma.height },
    (_, i) => 90 + ((i * 3) % 80),
  );
  // NV12 keeps chroma in one plane of pairs, U on even bytes and V on odd ones, hence 2 bytes per
  // sample for that plane below.
  const uv = new Uint8Array(u.length * 2);
  u.forEach((value, i) => ((uv[i * 2] = value), (uv[i * 2 + 1] = v[i]!)));
  const planes = format === 'I420' ? [luma, u, v] : [luma, uv];
  const bytes = format === 'I420' ? [1, 1, 1] : [1, 2];
  const frame = {
    format,
    codedWidth,
    codedHeight,
    visibleRect: visible,
    copyTo(
      into: Uint8Array,
      { rect, layout }: { rect: DOMRectInit; layout: { offset: number; stride: number }[] },
    ): Promise<unknown> {
      const { x = 0, y = 0, width = 0, height = 0 } = rect;
      // Refusals are rejected promises, as from the real asynchronous call, so they surface at the
      // reader's await.
      if (x % 2 !== 0 || y % 2 !== 0) {
        return Promise.reject(new TypeError('rect is not sample-aligned'));
      }
      if (x + width > codedWidth || y + height > codedHeight) {
        return Promise.reject(new TypeError('rect leaves the coded picture'));
      }
      planes.forEach((plane, p) => {
        const sub = p === 0 ? 1 : 2;
        const rowBytes = (p === 0 ? codedWidth : chroma.width) * bytes[p]!;
        // Rounding the far edge up keeps the chroma row that an odd height only half covers: y 0
        // and height 11 give 6 rows, y 2 and height 10 give 5.
        const rows = Math.ceil((y + height) / sub) - y / sub;
        const length = (Math.ceil((x + width) / sub) - x / sub) * bytes[p]!;
        for (let r = 0; r < rows; r++) {
          // Source rows are spaced by the coded plane's own width, while the destination uses the
          // stride the caller asked for, so the copy is packed tighter than the picture.
          const from = (y / sub + r) * rowBytes + (x / sub) * bytes[p]!;
          into.set(plane.subarray(from, from + length), layout[p]!.offset + r * layout[p]!.stride);
        }
      });
      return Promise.resolve([]);
    },
    close() {},
  };
  return { frame: frame as unknown as VideoFrame, planes, format };
}

describe('readWholeFrame', () => {
  // Coded 14x12; the visible rect's corner, and so the centred square's, on odd or even pixels.
  it.each([
    ['I420', { x: 0, y: 0, width: 12, height: 10 }],
    ['I420', { x: 1, y: 1, width: 12, height: 10 }],
    ['I420', { x: 1, y: 0, width: 11, height: 10 }],
    ['NV12', { x: 0, y: 1, width: 12, height: 11 }],
    ['NV12', { x: 1, y: 1, width: 13, height: 9 }],
  ] as const)(
    'gives the model the visible square of a %s frame whose visible rect is %o',
    async (format, visible) => {
      const { frame, planes } = codedFrame(format, 14, 12, visible);
      // With toFrame 0 the stated image size has to equal the visible size unswapped, or
      // readWholeFrame throws; the turn it returns is then just the rotation, 90.
      const request: WorkerWholeFrame = {
        source: { kind: 'video-frame', frame },
        toFrame: 0,
        imageWidth: visible.width,
        imageHeight: visible.height,
        format,
        imageMean: 127.5,
        imageStd: 127.5,
        rotation: 90,
        numResults: 2,
        threshold: 0.5,
      };
      const read = await readWholeFrame(request, {});
      const input = { width: 5, height: 5 };
      const got = new Float32Array(5 * 5 * 3);
      preprocess(read.frame, read.turn, input, 127.5, 127.5, got);

      // The same square read from the coded picture itself, each pixel with its own chroma.
      const square = centredSquare(visible.width, visible.height);
      // centredSquare works from the visible corner, so adding that corner gives coded
      // coordinates. An odd start is fine here because nothing is copied: a left edge of 3 stays
      // 3, where the reader copies from 2 and crops by 1.
      const crop = { ...square, x: square.x + visible.x, y: square.y + visible.y };
      const coded = checkFrame({ planes, width: 14, height: 12, format });
      const want = new Float32Array(got.length);
      preprocess({ ...coded, crop }, 90, input, 127.5, 127.5, want);
      // No tolerance is needed, as both sides run the same arithmetic on what should be the same
      // samples.
      expect(Array.from(got)).toEqual(Array.from(want));
    },
  );
});
