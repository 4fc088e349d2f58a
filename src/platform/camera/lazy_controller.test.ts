/*
 * Drives the lazy controller through its life: closed before its code arrives, forwarding
 * afterwards, disposed midway, and failing to fetch. Most of the control lies in two hand-operated
 * steps: `arrive` lets the factory through, and `succeed` on the fake then completes the opening.
 * The disposal test uses the real web controller instead, with a spied `getUserMedia`, to show
 * that the camera is never asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { camera, FakeCameraController } from '../fakes/fake_camera';
import { CameraError } from './camera_error';
import { LazyCameraController, lazyCameraService, type ControllerFactory } from './lazy_controller';
import { WebCameraController } from './web_controller';

const BACK = camera('back-1', 'back');

/** A factory whose code arrives when the test says so; it records the controllers it made. */
function heldFactory() {
  const made: FakeCameraController[] = [];
  // The promise executor runs at once, so this placeholder has already been replaced by the real
  // resolver when `heldFactory` returns it.
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const fetchFactory = vi.fn(async (): Promise<ControllerFactory> => {
    await arrived;
    return (description, preset) => {
      const controller = new FakeCameraController(description, preset);
      made.push(controller);
      return controller;
    };
  });
  return { made, fetchFactory, arrive };
}

describe('LazyCameraController', () => {
  it('is closed until its code arrives, then is the controller it made', async () => {
    const { made, fetchFactory, arrive } = heldFactory();
    const controller = new LazyCameraController(BACK, 'medium', fetchFactory);
    expect(fetchFactory).not.toHaveBeenCalled();
    // With no controller made yet, the ratio comes from the medium preset's size, 640 by 480.
    expect([controller.isInitialized, controller.aspectRatio, controller.previewStream]).toEqual([
      false,
      640 / 480,
      undefined,
    ]);
    await expect(controller.startImageStream(() => {})).rejects.toThrow('not open');

    const opened = controller.initialize();
    // The opening promise is kept and handed out again, so a second call neither fetches nor
    // creates anything more.
    expect(controller.initialize()).toBe(opened);
    arrive();
    // The controller is made in a promise callback some time after `arrive`, so the test must wait
    // for it before it can call `succeed`.
    await vi.waitFor(() => expect(made).toHaveLength(1));
    made[0]!.succeed();
    await opened;
    expect(fetchFactory).toHaveBeenCalledTimes(1);
    // The ratio is now the made controller's 3 / 4 and no longer the preset's 4 / 3.
    expect([controller.isInitialized, controller.aspectRatio]).toEqual([true, 3 / 4]);
    await controller.startImageStream(() => {});
    await controller.dispose();
    // The early `startImageStream` is missing from these calls because it was rejected before
    // there was a controller to pass it to.
    expect(made[0]!.calls).toEqual(['initialize', 'startImageStream', 'dispose']);
  });

  it('closed while its code is on the way, it never opens the camera', async () => {
    const getUserMedia = vi.fn();
    const controller = new LazyCameraController(
      BACK,
      'medium',
      async () => (d, p) =>
        new WebCameraController(d, p, { mediaDevices: { getUserMedia }, secureContext: true }),
    );
    const opened = controller.initialize();
    // Runs before the fetch callback, so there is no controller to dispose yet. Only the disposed
    // flag is set, and the callback reads it and disposes the new controller before initializing
    // it.
    await controller.dispose();
    await expect(opened).rejects.toBeInstanceOf(CameraError);
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(controller.isInitialized).toBe(false);
  });

  it('passes a picture that ends to the listeners still registered, once', async () => {
    const { made, fetchFactory, arrive } = heldFactory();
    const controller = new LazyCameraController(BACK, 'medium', fetchFactory);
    const [kept, removed] = [vi.fn(), vi.fn()];
    controller.onStreamEnded(kept);
    const remove = controller.onStreamEnded(removed);
    arrive();
    const opened = controller.initialize();
    await vi.waitFor(() => expect(made).toHaveLength(1));
    made[0]!.succeed();
    await opened;
    // Listeners are looked up when the picture ends, so removing one after the opening still takes
    // effect.
    remove();
    made[0]!.end();
    // The first end empties the listener set before calling anyone, so a second finds nobody to
    // tell.
    made[0]!.end();
    expect([kept.mock.calls.length, removed.mock.calls.length]).toEqual([1, 0]);
  });

  it('a failed fetch rejects the opening; the service makes a new controller per call', async () => {
    const offline = new Error('Failed to fetch dynamically imported module');
    const service = lazyCameraService(
      async () => [BACK],
      () => Promise.reject(offline),
    );
    const first = service.createController(BACK, 'high');
    // The fetch error comes through as the same object, not wrapped in a `CameraError`.
    await expect(first.initialize()).rejects.toBe(offline);
    expect(first.isInitialized).toBe(false);
    expect(first.aspectRatio).toBe(1280 / 720);
    expect(service.createController(BACK, 'high')).not.toBe(first);
    await expect(service.availableCameras()).resolves.toEqual([BACK]);
  });
});
