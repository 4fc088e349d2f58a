/*
 * Puts the pixel-drawing functions on the page's global object as `drawing`.
 */
import { drawPixels, keepPhotos } from './pixels';

const drawing = { drawPixels, keepPhotos };
export type Drawing = typeof drawing;
(globalThis as unknown as { drawing: Drawing }).drawing = drawing;
