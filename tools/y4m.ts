import { rgbaToI420 } from './i420';

/**
 * A one-frame Y4M clip of an RGBA picture, as Chromium's fake camera plays it
 * (`--use-file-for-fake-video-capture`): it loops the frame for as long as the camera runs.
 */
export function y4mClip(rgba: Uint8ClampedArray, width: number, height: number): Buffer {
  const header = `YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420\nFRAME\n`;
  return Buffer.concat([Buffer.from(header, 'ascii'), ...rgbaToI420(rgba, width, height)]);
}
