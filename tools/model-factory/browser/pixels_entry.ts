import { drawPixels } from './pixels';

const drawing = { drawPixels };
export type Drawing = typeof drawing;
(globalThis as unknown as { drawing: Drawing }).drawing = drawing;
