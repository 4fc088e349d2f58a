/*
 * Renders the live diagnosis page inside the app root and checks what a user meets there: the
 * wait, the preview, the verdict, a failure, and the way back. A fake engine and a fake camera
 * stand behind the page, so a test plays both by hand. It first lets the opening succeed or fail,
 * then delivers a frame and resolves the matching request in engine.frames, and reads the outcome
 * through roles, labels and test ids. The fakes and the camera list live outside React and are
 * reset between tests.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '../app_root';
import { NavStack } from '../nav/nav_stack';
import { CameraError } from '../platform/camera/camera_error';
import { resetCamerasForTest } from '../platform/camera/cameras';
import { camera, FakeCameraService, frame } from '../platform/fakes/fake_camera';
import { FakeEngine, recognitions } from '../platform/fakes/fake_engine';
import { setFakeServices } from '../platform/services';
import { KvCameraDiagnosis } from './cl_camera_diagnosis';

// The tree is unmounted first, while the services it was opened with are still installed;
// unmounting alone would leave them in place for the next test.
afterEach(() => {
  cleanup();
  setFakeServices({});
  resetCamerasForTest();
  vi.restoreAllMocks();
});

/**
 * Written out again instead of imported, so a changed wording on the page fails here.
 */
const TIP =
  "To get the best result when scanning, please ensure you hold your device's camera steady on the sample being scanned";

/**
 * The services and the camera list must be in place before the push, because mounting the page is
 * what creates the controller picked up below.
 */
function openLive(modelKey: string) {
  const engine = new FakeEngine();
  const service = new FakeCameraService();
  setFakeServices({ engine, camera: service });
  resetCamerasForTest([camera('back-1', 'back')]);
  // The root page draws nothing, so what the queries find comes from the pushed page; it is also
  // the one entry left after Back.
  const stack = new NavStack(
    () => null,
    { start: () => {}, pushed: () => {}, popped: () => {} },
    () => {},
  );
  render(<AppRoot stack={stack} />);
  // The void keeps the result of push away from act, which would treat a returned promise as an
  // asynchronous callback.
  act(() => void stack.push(() => <KvCameraDiagnosis modelKey={modelKey} />));
  const controller = service.controllers[0]!;
  // A zero timeout fires after the promise callbacks already queued, and act flushes the redraws
  // they cause.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return { engine, controller, stack, settle };
}

const tipsCard = () => screen.getByRole('region', { name: 'Tips' });
/**
 * A query rather than a get, since the card is absent during the first opening and a get would
 * throw.
 */
const analysisCard = () => screen.queryByRole('region', { name: 'Analysis' });
const pageColour = () => screen.getByTestId('live-page');

describe('KvCameraDiagnosis', () => {
  it('waits with the spinner and the tips, then shows the preview and an empty analysis', async () => {
    const { controller, settle } = openLive('breast-cancer');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Live diagnosis');
    expect(screen.getByText('Just a sec')).toBeTruthy();
    expect(within(tipsCard()).getByRole('heading').textContent).toBe('\u{1F4A1}\uFE0F Tips');
    expect(within(tipsCard()).getByText(TIP)).toBeTruthy();
    expect(analysisCard()).toBeNull();

    controller.succeed();
    await settle();
    expect(screen.queryByText('Just a sec')).toBeNull();
    expect(screen.getByTestId('camera-read-square')).toBeTruthy();
    const analysis = analysisCard()!;
    expect(within(analysis).getByRole('heading').textContent).toBe('Analysis');
    expect(within(analysis).getByAltText('Breast Cancer').getAttribute('src')).toBe(
      'images/breast-cancer.svg',
    );
    // The element is there before it has any text: a live region is announced reliably when its
    // content changes, not when it is inserted together with it.
    expect(screen.getByTestId('verdict').textContent).toBe('');
  });

  it('tints the page, not the cards, with the verdict and announces it politely', async () => {
    const { controller, engine, settle } = openLive('malaria');
    controller.succeed();
    await settle();
    const before = getComputedStyle(pageColour()).backgroundColor;
    const cardColour = getComputedStyle(tipsCard()).backgroundColor;
    controller.deliver(frame(1));
    await act(async () => engine.frames[0]!.resolve(recognitions('0 malaria_positive')));
    const verdict = screen.getByTestId('verdict');
    expect(verdict.textContent).toBe(
      "From KaviNet's analysis, we have detected that there is presence of a Malaria parasite in this sample.",
    );
    expect(verdict.getAttribute('aria-live')).toBe('polite');
    expect(getComputedStyle(pageColour()).backgroundColor).not.toBe(before);
    expect(getComputedStyle(tipsCard()).backgroundColor).toBe(cardColour);
  });

  it('says why the camera could not be opened, keeps the tips, and back still works', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { controller, engine, stack, settle } = openLive('covid');
    // The reason picks the sentence on screen; the error's own message, worded slightly
    // differently, is not shown.
    controller.fail(new CameraError('permission', 'permission to use the camera was refused'));
    await settle();
    expect(screen.getByRole('alert').textContent).toMatch(
      /^The camera could not be opened: permission to use it was refused/,
    );
    expect(screen.queryByText('Just a sec')).toBeNull();
    expect(within(tipsCard()).getByText(TIP)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(stack.entries).toHaveLength(1);
    expect(engine.closes).toBe(1);
    expect(controller.calls.at(-1)).toBe('dispose');
  });

  it('shows the stopped message in place of the preview and keeps the last verdict', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { controller, engine, stack, settle } = openLive('malaria');
    controller.succeed();
    await settle();
    controller.deliver(frame(1));
    await act(async () => engine.frames[0]!.resolve(recognitions('0 malaria_positive')));
    const verdict = screen.getByTestId('verdict').textContent;
    act(() => controller.end());
    expect(screen.queryByTestId('camera-read-square')).toBeNull();
    expect(screen.getByRole('alert').textContent).toMatch(/^The camera stopped/);
    expect(within(tipsCard()).getByText(TIP)).toBeTruthy();
    // The preview is gone, yet the card stays because the page also draws it for a stopped camera.
    expect(within(analysisCard()!).getByTestId('verdict').textContent).toBe(verdict);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(stack.entries).toHaveLength(1);
    expect(controller.calls.at(-1)).toBe('dispose');
  });
});
