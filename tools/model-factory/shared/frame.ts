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
