/*
 * Checks that the live page's state gives up the camera while hidden and takes one again when
 * shown, keeping the verdict and opening no camera twice. The state is driven directly, without
 * rendering: its visibility source is a function the test supplies, so hiding and showing are
 * plain calls. Each opening adds a controller to the fake service, so the length of that list
 * counts openings, index 0 being the camera before the rest and index 1 the one after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { camera, FakeCameraService, frame } from '../platform/fakes/fake_camera';
import { FakeEngine, recognitions } from '../platform/fakes/fake_engine';
import { kvColors } from '../theme/palette';
import { _KvCameraDiagnosisState } from './cl_camera_diagnosis_state';

/**
 * Lets the promise callbacks already queued run before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const MALIGNANT = "From KaviNet's analysis, This sample seems to be malignant.";

afterEach(() => vi.restoreAllMocks());

/** A live page whose visibility the test sets, as the page or the native shell reports it. */
function open() {
  const engine = new FakeEngine();
  const service = new FakeCameraService([camera('back-1', 'back')]);
  // A placeholder until the state subscribes and its listener takes over.
  let tell: (visible: boolean) => void = () => {};
  const stopped = vi.fn();
  const state = new _KvCameraDiagnosisState(
    { modelKey: 'mammogram' },
    engine,
    service,
    () => [camera('back-1', 'back')],
    (listener) => {
      tell = listener;
      // Handed to the state as its way to unsubscribe. It is a bare spy and disconnects nothing,
      // so news can still be sent after the page has closed.
      return stopped;
    },
  );
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  state.attach();
  // The arrow looks tell up at the time of the call, so it reaches the current listener.
  return { engine, service, state, visible: (v: boolean) => tell(v), stopped };
}

/** Opened, the camera ready, one frame classified as malignant. */
async function withVerdict() {
  const page = open();
  page.service.controllers[0]!.succeed();
  await settle();
  page.service.controllers[0]!.deliver(frame(1));
  page.engine.frames[0]!.resolve(recognitions('1 malignant'));
  await settle();
  expect(page.state.verdictText).toBe(MALIGNANT);
  return page;
}

describe('the live page at rest while hidden', () => {
  it('closes the camera and sends no frame while hidden, and opens it again when shown', async () => {
    const { engine, service, state, visible } = await withVerdict();
    const first = service.controllers[0]!;
    visible(false);
    expect(first.calls.at(-1)).toBe('dispose');
    // A late frame from the closed camera: the count stays at the one request withVerdict made.
    first.deliver(frame(2));
    expect(engine.frames).toHaveLength(1);
    expect(service.controllers).toHaveLength(1);

    visible(true);
    expect(service.controllers).toHaveLength(2);
    const second = service.controllers[1]!;
    expect(second.description.deviceId).toBe('back-1');
    // Opening again, the verdict stays on screen.
    expect(state.isCameraReady).toBe(false);
    expect(state.wasReady).toBe(true);
    expect([state.verdictText, state.verdictColor]).toEqual([MALIGNANT, kvColors.redAccent]);
    second.succeed();
    await settle();
    expect(state.isCameraReady).toBe(true);
    second.deliver(frame(3));
    expect(engine.frames).toHaveLength(2);
    expect(engine.frames[1]!.request.imageWidth).toBe(frame(3).width);
  });

  // Hidden, hidden, shown, shown gives two controllers in total, the first one and a single
  // reopening, and one dispose.
  it('hears the same news twice without opening a second camera', async () => {
    const { service, visible } = await withVerdict();
    visible(false);
    visible(false);
    visible(true);
    visible(true);
    expect(service.controllers).toHaveLength(2);
    expect(service.controllers[0]!.calls.filter((c) => c === 'dispose')).toHaveLength(1);
  });

  // Hiding stops the camera, not the request already sent. Were isBusy left true, the reopened
  // camera would have its frames dropped.
  it('a classification in flight when hidden still completes into the verdict', async () => {
    const { engine, service, state, visible } = await withVerdict();
    service.controllers[0]!.deliver(frame(2));
    visible(false);
    engine.frames[1]!.resolve(recognitions('0 benign'));
    await settle();
    expect([state.verdictColor, state.isBusy]).toEqual([kvColors.greenAccent, false]);
  });

  it('a camera still opening when hidden is closed, and its late answer is not taken', async () => {
    const { service, state, visible } = open();
    const first = service.controllers[0]!;
    visible(false);
    expect(first.calls).toEqual(['initialize', 'dispose']);
    first.fail(new Error('closed'));
    await settle();
    // The failure comes from a camera the state itself closed, so it is not reported to the user.
    expect(state.cameraProblem).toBe('');
    visible(true);
    first.succeed();
    await settle();
    expect(first.calls).not.toContain('startImageStream');
    service.controllers[1]!.succeed();
    await settle();
    expect(service.controllers[1]!.calls).toEqual(['initialize', 'startImageStream']);
  });

  // Showing reopens a camera that hiding closed. One that failed keeps its message, and the user
  // opens the page again.
  it('a camera that could not be opened is not tried again on showing', async () => {
    const { service, state, visible } = open();
    service.controllers[0]!.fail(new Error('NotAllowedError'));
    await settle();
    const problem = state.cameraProblem;
    expect(problem).not.toBe('');
    visible(false);
    visible(true);
    expect(service.controllers).toHaveLength(1);
    expect(state.cameraProblem).toBe(problem);
  });

  it('stops listening when the page closes', async () => {
    const { state, stopped, visible, service } = await withVerdict();
    state.detach();
    expect(stopped).toHaveBeenCalledTimes(1);
    // The listener is still reachable here, so the state has to ignore the news itself after
    // detach.
    visible(true);
    visible(false);
    expect(service.controllers).toHaveLength(1);
  });
});
