import type { Plugin } from 'vite';
import { modelAssets, modelKeys } from '../../src/init/func_kavinets';

/** The photograph of the strip's first card: the largest thing on the first screen. */
export const FIRST_PHOTO = modelAssets(modelKeys()[0]!).cardPhoto;

/**
 * Asks for the first card's photograph with the page itself, not after the scripts have drawn
 * the strip: on a slow connection that photograph decides when the first screen is complete.
 */
export function firstPhotoPreload(): Plugin {
  return {
    name: 'kv-first-photo-preload',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href: FIRST_PHOTO, fetchpriority: 'high' },
        injectTo: 'head',
      },
    ],
  };
}
