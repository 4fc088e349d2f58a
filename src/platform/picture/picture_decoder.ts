/*
 * Decodes pictures by handing each request to a shared worker through comlink. The first decode
 * starts the worker and later ones reuse it; a failure discards it, so the next decode starts
 * another.
 */
import { wrap, type Remote } from 'comlink';
import type { DecodedPicture, DecodeRequest, PictureWorkerApi } from './protocol';

export interface PictureDecoder {
  decode(request: DecodeRequest): Promise<DecodedPicture>;
}

interface Connection {
  readonly remote: Remote<PictureWorkerApi>;
  /** Rejects once the worker fails. */
  readonly failed: Promise<never>;
}

let connection: Connection | undefined;

function connect(): Connection {
  const worker = new Worker(new URL('./worker/decode.worker.ts', import.meta.url), {
    type: 'classic',
    name: 'kv-picture',
  });
  const failed = new Promise<never>((_, reject) =>
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      worker.terminate();
      // A late error from an old worker must not discard its replacement.
      if (connection?.failed === failed) connection = undefined;
      reject(new Error(`the picture worker failed: ${event.message || 'no reason given'}`));
    }),
  );
  // Keeps a failure with no decode waiting from surfacing as an unhandled rejection.
  failed.catch(() => undefined);
  return { remote: wrap<PictureWorkerApi>(worker), failed };
}

/** The app's picture decoder: one worker, started on the first picture and kept for the next. */
export const pictureDecoder: PictureDecoder = {
  decode(request) {
    const current = (connection ??= connect());
    // A terminated worker never answers, so the race is what ends a pending decode.
    return Promise.race([current.remote.decode(request), current.failed]);
  },
};
