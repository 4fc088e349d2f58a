/*
 * Draws pictures in the browser page and puts the drawing functions on `window.factory`, where
 * code outside the module can call them. The grid preview forks one master generator per cell, row
 * by row, so the loop order decides which generator a cell gets.
 */
import type { ModelKey } from '../../../src/init/func_kavinets';
import { inputSize, type Views } from '../shared/config';
import { classDrawers } from '../draw/classes';
import { canvas, render } from '../draw/util';
import { Rng } from '../shared/rng';
import { drawExample } from './dataset';
import { cardPicture, contactSheet, logoPicture, samplePicture } from './pictures';

/** A grid of drawn pictures as a PNG data URL, for looking at the generators. */
async function previewGrid(
  key: ModelKey,
  perClass: number,
  px: number,
  seed: number,
  augment: boolean,
  views: Views,
): Promise<string> {
  const drawers = classDrawers(key, views);
  const [c, ctx] = canvas(perClass * px, drawers.length * px);
  const master = new Rng(seed);
  for (const [row, draw] of drawers.entries()) {
    for (let col = 0; col < perClass; col++) {
      // With perClass 4, the first cell of row 1 takes the fifth fork, so changing perClass hands
      // later rows different forks.
      const rng = master.fork();
      // Augmented: the training picture itself, at the size training draws it.
      const view = augment
        ? (await drawExample(draw, rng, inputSize(key), true, views)).view
        : render(draw, px, rng);
      // An augmented view comes at the model's input size, so it is scaled to the cell here.
      ctx.drawImage(view, col * px, row * px, px, px);
    }
  }
  const blob = await c.convertToBlob({ type: 'image/png' });
  return blobToDataUrl(blob);
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsDataURL(blob);
  });
}

const factory = { previewGrid, samplePicture, cardPicture, logoPicture, contactSheet };
/**
 * Taken from the object itself, so a function added there joins the type too.
 */
export type Factory = typeof factory;
window.factory = factory;
