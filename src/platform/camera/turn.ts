/** Clockwise quarter turns. */
export type QuarterTurns = 0 | 1 | 2 | 3;

/** One plane of pixels, one element per pixel (Uint16 for interleaved chroma, Uint32 for RGBA). */
export type PlaneElements = Uint8Array | Uint16Array | Uint32Array;

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Writes `src`, a `width` x `height` plane with rows packed, into `out` turned clockwise by
 * `quarterTurns`. After an odd number of turns `out` is `height` wide and `width` high.
 */
export function turnPlane<T extends PlaneElements>(
  src: T,
  width: number,
  height: number,
  quarterTurns: QuarterTurns,
  out: T,
): T {
  const n = width * height;
  if (src.length < n || out.length < n) {
    const [what, size] = src.length < n ? ['plane', src.length] : ['output', out.length];
    throw new Error(`${what} of ${size} pixels is too small for ${width}x${height}`);
  }
  const w = width;
  const h = height;
  switch (quarterTurns) {
    case 0:
      out.set(src.subarray(0, n));
      return out;
    case 1:
      for (let yd = 0, o = 0; yd < w; yd++) {
        for (let xd = 0; xd < h; xd++) out[o++] = src[(h - 1 - xd) * w + yd]!;
      }
      return out;
    case 2:
      for (let i = 0; i < n; i++) out[i] = src[n - 1 - i]!;
      return out;
    case 3:
      if (src instanceof Uint8Array && fitsWords(src, out, w, h)) {
        turnBytesCounterClockwise(src, out as Uint8Array, w, h);
        return out;
      }
      for (let yd = 0, o = 0; yd < w; yd++) {
        const x = w - 1 - yd;
        for (let xd = 0; xd < h; xd++) out[o++] = src[xd * w + x]!;
      }
      return out;
  }
}

function fitsWords(src: PlaneElements, out: PlaneElements, w: number, h: number): boolean {
  return (
    LITTLE_ENDIAN &&
    out instanceof Uint8Array &&
    w % 4 === 0 &&
    h % 4 === 0 &&
    src.byteOffset % 4 === 0 &&
    out.byteOffset % 4 === 0
  );
}

/**
 * The common case (a landscape picture into a portrait-sensor frame) in 4x4 blocks of bytes: four
 * word reads and four word writes per block instead of sixteen byte moves, about three times
 * faster at 640x480.
 */
function turnBytesCounterClockwise(src: Uint8Array, out: Uint8Array, w: number, h: number): void {
  const s = new Uint32Array(src.buffer, src.byteOffset, (w * h) >> 2);
  const d = new Uint32Array(out.buffer, out.byteOffset, (w * h) >> 2);
  const rowWords = w >> 2;
  const outRowWords = h >> 2;
  for (let xw = 0; xw < rowWords; xw++) {
    for (let y = 0; y < h; y += 4) {
      const col = y >> 2;
      const i = y * rowWords + xw;
      const r0 = s[i]!;
      const r1 = s[i + rowWords]!;
      const r2 = s[i + 2 * rowWords]!;
      const r3 = s[i + 3 * rowWords]!;
      // Byte j of a source word is column 4 * xw + j, which lands on output row w - 1 - that.
      const o = (w - 1 - 4 * xw) * outRowWords + col;
      d[o] = (r0 & 0xff) | ((r1 & 0xff) << 8) | ((r2 & 0xff) << 16) | (r3 << 24);
      d[o - outRowWords] =
        ((r0 >>> 8) & 0xff) | (r1 & 0xff00) | ((r2 & 0xff00) << 8) | ((r3 & 0xff00) << 16);
      d[o - 2 * outRowWords] =
        ((r0 >>> 16) & 0xff) | ((r1 >>> 8) & 0xff00) | (r2 & 0xff0000) | ((r3 & 0xff0000) << 8);
      d[o - 3 * outRowWords] =
        (r0 >>> 24) | ((r1 >>> 16) & 0xff00) | ((r2 >>> 8) & 0xff0000) | (r3 & 0xff000000);
    }
  }
}
