import type { Rng } from '../shared/rng';
import { checkFrame, preprocess } from '../../../src/platform/engine/worker/preprocess';
import { PAGE_CLASSIFY } from '../../../src/utils/kv_engine_call';
import { canvas, noiseTile, rgb } from '../draw/util';

/**
 * What a phone camera sees when pointed at a printout or a screen showing `src`: framing, tilt,
 * perspective, blur, noise, exposure, colour cast, glare, moiré. JPEG re-encoding is separate
 * (`jpegRoundTrip`) because it is asynchronous.
 */
export function cameraView(src: OffscreenCanvas, out: number, rng: Rng): OffscreenCanvas {
  const [c, ctx] = canvas(out);
  // Whatever is around the picture: a desk, a wall, a dark screen bezel.
  ctx.fillStyle = rng.chance(0.5)
    ? rgb(rng.range(0, 60), rng.range(0, 60), rng.range(0, 60))
    : rgb(rng.range(80, 230), rng.range(70, 220), rng.range(60, 210));
  ctx.fillRect(0, 0, out, out);
  const [mid, mctx] = canvas(out);
  mctx.drawImage(c, 0, 0);
  mctx.save();
  mctx.translate(out / 2 + rng.normal() * out * 0.04, out / 2 + rng.normal() * out * 0.04);
  mctx.rotate(rng.normal() * 0.16);
  const scale = rng.range(0.85, 1.4);
  // Up to the 4:3 squeeze of a portrait camera frame resized to the square input.
  const aspect = Math.exp(rng.range(-0.12, 0.2));
  mctx.transform(1, rng.normal() * 0.05, rng.normal() * 0.05, 1, 0, 0);
  mctx.scale(
    ((scale * out) / src.width) * aspect * (rng.chance(0.5) ? -1 : 1),
    (scale * out) / src.height / aspect,
  );
  if (rng.chance(0.25)) {
    // Paper margin of a printout.
    const m = src.width * rng.range(0.02, 0.08);
    mctx.fillStyle = rgb(245, 245, 240);
    mctx.fillRect(-src.width / 2 - m, -src.height / 2 - m, src.width + 2 * m, src.height + 2 * m);
  }
  mctx.drawImage(src, -src.width / 2, -src.height / 2);
  mctx.restore();

  // Focus, exposure and contrast through the canvas filter.
  const blur = rng.chance(0.5) ? rng.range(0, out / 80) : 0;
  ctx.filter = `blur(${blur}px) brightness(${rng.range(0.75, 1.25)}) contrast(${rng.range(0.75, 1.3)}) saturate(${rng.range(0.7, 1.3)})`;
  ctx.drawImage(mid, 0, 0);
  ctx.filter = 'none';

  if (rng.chance(0.5)) {
    ctx.globalCompositeOperation = rng.chance(0.5) ? 'multiply' : 'soft-light';
    ctx.globalAlpha = rng.range(0.08, 0.3);
    ctx.fillStyle = rgb(rng.range(150, 255), rng.range(150, 255), rng.range(150, 255));
    ctx.fillRect(0, 0, out, out);
  }
  if (rng.chance(0.3)) {
    const x = rng.range(0, out);
    const y = rng.range(0, out);
    const g = ctx.createRadialGradient(x, y, 0, x, y, rng.range(0.2, 0.6) * out);
    g.addColorStop(0, 'rgba(255,255,255,1)');
    g.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.globalCompositeOperation = 'screen';
    ctx.globalAlpha = rng.range(0.15, 0.5);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, out, out);
  }
  if (rng.chance(0.2)) {
    // Moiré of a screen's pixel grid against the sensor's.
    ctx.globalCompositeOperation = 'overlay';
    ctx.globalAlpha = rng.range(0.06, 0.18);
    ctx.strokeStyle = '#000';
    ctx.lineWidth = 1;
    const a = rng.range(0, Math.PI);
    const step = rng.range(2, 4);
    ctx.beginPath();
    for (let k = -out; k < out * 2; k += step) {
      ctx.moveTo(k, 0);
      ctx.lineTo(k + Math.tan(a) * out * 0.2, out);
    }
    ctx.stroke();
  }
  ctx.globalCompositeOperation = 'overlay';
  ctx.globalAlpha = rng.range(0, 0.2);
  ctx.drawImage(noiseTile(out, out, rng, rng.chance(0.5)), 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
  return c;
}

/** `src` mirrored left to right: the camera sees the picture either way round. */
export function mirrored(src: OffscreenCanvas): OffscreenCanvas {
  const [c, ctx] = canvas(src.width, src.height);
  ctx.scale(-1, 1);
  ctx.drawImage(src, -src.width, 0);
  return c;
}

/** Re-encodes as JPEG at a random quality, as a photo of the picture would be. */
export async function jpegRoundTrip(src: OffscreenCanvas, rng: Rng): Promise<OffscreenCanvas> {
  const blob = await src.convertToBlob({ type: 'image/jpeg', quality: rng.range(0.3, 0.9) });
  const bitmap = await createImageBitmap(blob);
  const [c, ctx] = canvas(src.width, src.height);
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return c;
}

/** A gamma curve on RGBA bytes (alpha kept), in place. */
export function applyGamma(rgba: Uint8ClampedArray, gamma: number): void {
  if (gamma === 1) return;
  const lut = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v++) lut[v] = 255 * Math.pow(v / 255, gamma);
  for (let k = 0; k < rgba.length; k++) if ((k & 3) !== 3) rgba[k] = lut[rgba[k]!]!;
}

/**
 * The model input for a picture, made by the engine's own resampling (plain bilinear, no
 * prefilter) and normalisation, so that training sees exactly what the app feeds the model.
 */
export function toInput(
  src: OffscreenCanvas,
  size: number,
  gamma: number,
  into: Float32Array,
  offset: number,
): void {
  const rgba = src.getContext('2d')!.getImageData(0, 0, src.width, src.height).data;
  applyGamma(rgba, gamma);
  const frame = checkFrame({
    planes: [new Uint8Array(rgba.buffer)],
    width: src.width,
    height: src.height,
    format: 'RGBA',
  });
  preprocess(
    frame,
    0,
    { width: size, height: size },
    PAGE_CLASSIFY.imageMean,
    PAGE_CLASSIFY.imageStd,
    into.subarray(offset, offset + size * size * 3),
  );
}
