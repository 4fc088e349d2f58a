/** Chromium's `MediaStreamTrackProcessor`: a track's frames as a stream of `VideoFrame`s. */
export type TrackProcessorConstructor = new (init: {
  track: MediaStreamTrack;
  maxBufferSize?: number;
}) => { readonly readable: ReadableStream<VideoFrame> };

/** The browser's track processor, where it has one on the page. */
export function trackProcessor(): TrackProcessorConstructor | undefined {
  const found = (globalThis as { MediaStreamTrackProcessor?: unknown }).MediaStreamTrackProcessor;
  return typeof found === 'function' ? (found as TrackProcessorConstructor) : undefined;
}

/**
 * Reads `track`'s frames one after another and hands each to `deliver`, which owns it (it closes
 * it or passes it on). A frame that arrives once stopped is closed. Returns the stop. The page
 * needs no video frame callback for this: each of those costs the page a rendering update.
 */
export function readTrackFrames(
  Processor: TrackProcessorConstructor,
  track: MediaStreamTrack,
  deliver: (frame: VideoFrame) => void,
): () => void {
  // One frame waiting at most: a newer one replaces it rather than queue behind it.
  const reader = new Processor({ track, maxBufferSize: 1 }).readable.getReader();
  let stopped = false;
  const next = (): void => {
    reader.read().then(
      ({ value, done }) => {
        if (!value) return;
        if (stopped || done) value.close();
        else deliver(value);
        if (!stopped) next();
      },
      () => undefined,
    );
  };
  next();
  return () => {
    stopped = true;
    reader.cancel().catch(() => undefined);
  };
}
