/*
 * Renders the preview in a test DOM with a hand-made controller and checks the video's setup, the
 * outline's geometry and who owns the stream. `controller` builds the stream and a spy over its
 * track getters, and `mount` renders the view with playback stubbed. Each test then reads the
 * resulting elements, and the DOM is cleaned up between tests.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraPreview } from './camera_preview';
import type { CameraController } from './types';

afterEach(cleanup);

function controller(aspectRatio: number) {
  const stream = new MediaStream();
  // The view must never reach for the tracks: their life is the controller's.
  const tracks = vi.fn(() => []);
  // One spy stands in for all three getters, so a single assertion covers every way of listing the
  // tracks.
  Object.assign(stream, { getTracks: tracks, getVideoTracks: tracks, getAudioTracks: tracks });
  const camera: CameraController = {
    description: { deviceId: 'back-1', label: 'Back', lensDirection: 'back' },
    isInitialized: true,
    aspectRatio,
    previewStream: stream,
    initialize: () => Promise.resolve(),
    startImageStream: () => Promise.resolve(),
    dispose: () => Promise.resolve(),
  };
  return { camera, stream, tracks };
}

function mount(camera: CameraController) {
  // The preview chains `.catch` onto what `play` returns, so the stub has to give back a promise.
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  const view = render(<CameraPreview controller={camera} />);
  const video = view.container.querySelector('video')!;
  return { ...view, video, play };
}

describe('CameraPreview', () => {
  it('shows the controller’s stream in a muted, inline, fitted video', () => {
    const { camera, stream } = controller(4 / 3);
    const { video, play } = mount(camera);
    expect(video.srcObject).toBe(stream);
    expect(video.muted).toBe(true);
    for (const attribute of ['muted', 'playsinline', 'autoplay']) {
      expect(video.hasAttribute(attribute)).toBe(true);
    }
    expect(video.style.objectFit).toBe('contain');
    expect(play).toHaveBeenCalled();
  });

  it.each([
    // Viewbox of the shown picture (1000 units high), and the centred square within it.
    ['landscape', 4 / 3, '0 0 1333 1000', { x: '166.5', y: '0', width: '1000' }],
    ['portrait', 3 / 4, '0 0 750 1000', { x: '0', y: '125', width: '750' }],
  ])('outlines the centred square of a %s picture', (_case, ratio, viewBox, square) => {
    // No metadata event fires here, so the box comes from the aspect ratio alone: 4 / 3 gives
    // round(1333.3) = 1333 units across, and the 1000-unit square starts at (1333 - 1000) / 2 =
    // 166.5.
    mount(controller(ratio).camera);
    const rect = screen.getByTestId('camera-read-square');
    expect(rect.closest('svg')!.getAttribute('viewBox')).toBe(viewBox);
    expect(rect.closest('svg')!.getAttribute('preserveAspectRatio')).toBe('xMidYMid meet');
    expect({
      x: rect.getAttribute('x'),
      y: rect.getAttribute('y'),
      width: rect.getAttribute('width'),
      height: rect.getAttribute('height'),
    }).toEqual({ ...square, height: square.width });
  });

  it('leaves the stream to the controller: unmounting detaches it and stops nothing', () => {
    const { camera, tracks } = controller(4 / 3);
    const { video, unmount } = mount(camera);
    // Unmounting runs the effect's cleanup, which is what clears `srcObject`.
    unmount();
    expect(video.srcObject).toBeNull();
    expect(tracks).not.toHaveBeenCalled();
  });
});
