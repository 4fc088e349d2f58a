import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { centredSquare } from '../frame_geometry';
import type { CameraController } from './types';

export interface CameraPreviewProps {
  readonly controller: CameraController;
}

const FILL: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
};

/** Viewbox units across the picture's height when only its aspect ratio is known. */
const UNITS = 1000;

/**
 * The controller's live picture, fitted whole inside its parent box at its own aspect ratio, with
 * a thin light outline of the square the model reads so the user knows what to fill. The
 * controller owns the stream: this view only shows it and lets go when it unmounts.
 */
export function CameraPreview({ controller }: CameraPreviewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [shown, setShown] = useState<{ width: number; height: number }>();
  const stream = controller.previewStream;

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // React sets `muted` as a property only; iOS looks for the attribute before playing inline.
    video.setAttribute('muted', '');
    video.muted = true;
    video.srcObject = stream ?? null;
    if (stream) {
      video.play().catch((error: unknown) => {
        // A newer source or the unmount interrupting the start is no failure.
        if (error instanceof Error && error.name === 'AbortError') return;
        console.warn(`camera preview could not play: ${String(error)}`);
      });
    }
    return () => {
      video.srcObject = null;
    };
  }, [stream]);

  const measure = () => {
    const video = videoRef.current;
    if (video?.videoWidth && video.videoHeight) {
      setShown({ width: video.videoWidth, height: video.videoHeight });
    }
  };

  const ratio = controller.aspectRatio;
  const box = shown ?? { width: Math.round(UNITS * ratio), height: UNITS };
  // The square the model reads, by the engine's own rule.
  const square = centredSquare(box.width, box.height);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <video
        ref={videoRef}
        muted
        playsInline
        autoPlay
        onLoadedMetadata={measure}
        onResize={measure}
        style={{ ...FILL, objectFit: 'contain', display: 'block' }}
      />
      {/* Same fitting as the video's object-fit: contain, so the square sits on the picture. */}
      <svg
        viewBox={`0 0 ${box.width} ${box.height}`}
        preserveAspectRatio="xMidYMid meet"
        aria-hidden="true"
        style={{ ...FILL, pointerEvents: 'none' }}
      >
        <rect
          data-testid="camera-read-square"
          x={square.x}
          y={square.y}
          width={square.width}
          height={square.height}
          fill="none"
          stroke="rgba(255, 255, 255, 0.8)"
          strokeWidth={2}
          vectorEffect="non-scaling-stroke"
        />
      </svg>
    </div>
  );
}
