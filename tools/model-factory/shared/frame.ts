/** RGBA to I420 with the BT.601 video-range coefficients a camera uses. */
export function rgbaToI420(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array[] {
  const y = new Uint8Array(width * height);
  const cw = width >> 1;
  const u = new Uint8Array(cw * (height >> 1));
  const v = new Uint8Array(cw * (height >> 1));
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const o = (j * width + i) * 4;
      y[j * width + i] = 16 + 0.257 * rgba[o]! + 0.504 * rgba[o + 1]! + 0.098 * rgba[o + 2]!;
    }
  }
  for (let j = 0; j < height >> 1; j++) {
    for (let i = 0; i < cw; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const o = ((2 * j + dy) * width + 2 * i + dx) * 4;
        r += rgba[o]!;
        g += rgba[o + 1]!;
        b += rgba[o + 2]!;
      }
      r /= 4;
      g /= 4;
      b /= 4;
      u[j * cw + i] = 128 - 0.148 * r - 0.291 * g + 0.439 * b;
      v[j * cw + i] = 128 + 0.439 * r - 0.368 * g - 0.071 * b;
    }
  }
  return [y, u, v];
}

/**
 * The picture as the phone's camera would deliver it held upright over the picture: centred in
 * the 480x640 upright view across its whole width (a square picture fills the 480x480 square the
 * model reads), aspect kept, on a plain mid-grey surround; then turned 90 degrees
 * counter-clockwise into the 640x480 sensor frame.
 */
export function sensorFrame(picture: ImageBitmap | OffscreenCanvas): Uint8ClampedArray {
  const upright = new OffscreenCanvas(480, 640);
  const u = upright.getContext('2d')!;
  u.fillStyle = 'rgb(128, 128, 128)';
  u.fillRect(0, 0, 480, 640);
  const h = (picture.height * 480) / picture.width;
  u.drawImage(picture, 0, (640 - h) / 2, 480, h);
  const sensor = new OffscreenCanvas(640, 480);
  const s = sensor.getContext('2d', { willReadFrequently: true })!;
  s.translate(0, 480);
  s.rotate(-Math.PI / 2);
  s.drawImage(upright, 0, 0);
  return s.getImageData(0, 0, 640, 480).data;
}
