/*
 * Tests the state behind the live diagnosis page without rendering it: opening and closing, the
 * end of the picture, and the path of a frame from the camera to a verdict. Fakes for the engine
 * and the camera record what they are asked and answer when the test says so, which makes the
 * moments between two steps visible. A frame delivered by the controller becomes an entry in
 * engine.frames; resolving or rejecting that entry completes it, and settle lets the state react
 * before anything is checked. A redraw spy, subscribed to the state, shows when the page would be
 * drawn again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraError } from '../platform/camera/camera_error';
import type { CameraDescription } from '../platform/camera/types';
import { camera, FakeCameraService, frame } from '../platform/fakes/fake_camera';
import { noModelError } from '../platform/engine/errors';
import { FakeEngine, recognitions } from '../platform/fakes/fake_engine';
import { kvColors } from '../theme/palette';
import { _KvCameraDiagnosisState } from './cl_camera_diagnosis_state';

/**
 * Waits one timer turn, by which time the promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

/**
 * Two cameras by default, so a test can tell that the first in the list is taken. The redraw spy
 * subscribes before attach and therefore hears the opening as well.
 */
function open(
  modelKey = 'mammogram',
  cameras: CameraDescription[] = [camera('back-1', 'back'), camera('front-1', 'front')],
) {
  const engine = new FakeEngine();
  const service = new FakeCameraService(cameras);
  const state = new _KvCameraDiagnosisState({ modelKey }, engine, service, () => cameras);
  const redraw = vi.fn();
  state.subscribe(redraw);
  state.attach();
  // Undefined when the list of cameras is empty, because no controller is made then; the callers
  // that pass cameras assert that it exists.
  const controller = service.controllers[0];
  return { engine, service, state, redraw, controller };
}

/** Opened with the camera ready and the stream running. */
async function streaming(modelKey?: string) {
  const opened = open(modelKey);
  opened.controller!.succeed();
  await settle();
  // Forgets the redraws of the opening, so a test counts just those it causes.
  opened.redraw.mockClear();
  return opened;
}

describe('_KvCameraDiagnosisState opening and closing', () => {
  // The model key names both asset files: breast-cancer gives breast-cancer.tflite and
  // breast-cancer.txt. At this point the controller has been asked to initialize and no more,
  // since the stream has to wait for the answer.
  it('loads as the Preview page does and opens the first camera at medium, without audio', () => {
    const { engine, service, state, controller } = open('breast-cancer');
    expect(engine.loads).toEqual([
      {
        model: 'assets/breast-cancer.tflite',
        labels: 'assets/breast-cancer.txt',
        numThreads: 1,
        useGpuDelegate: false,
      },
    ]);
    expect(service.controllers).toHaveLength(1);
    expect([controller!.description.deviceId, controller!.preset]).toEqual(['back-1', 'medium']);
    expect(controller!.calls).toEqual(['initialize']);
    expect([state.isBusy, state.labelText, state.verdictText, state.verdictColor]).toEqual([
      false,
      '',
      '',
      kvColors.paleCyan,
    ]);
    expect(state.isCameraReady).toBe(false);
  });

  it('starts the stream and redraws once the camera is ready', async () => {
    const { state, controller, redraw } = open();
    controller!.succeed();
    await settle();
    expect(controller!.calls).toEqual(['initialize', 'startImageStream']);
    expect(redraw).toHaveBeenCalled();
    expect(state.isCameraReady).toBe(true);
  });

  // The camera's answer arrives after the page has gone. It must not start a stream that nobody
  // would stop, so startImageStream is missing from the calls.
  it('never starts the stream when closed before the camera is ready', async () => {
    const { state, controller } = open();
    state.detach();
    controller!.succeed();
    await settle();
    expect(controller!.calls).toEqual(['initialize', 'turnOff', 'dispose']);
  });

  it('turns the camera off at once, and releases the engine strictly before disposing it', async () => {
    const { engine, state, controller } = await streaming();
    let release = () => {};
    // Holds the engine's close open until release is called, so the test can look at the moment
    // between turning the camera off and disposing it.
    engine.closeGate = new Promise<void>((resolve) => (release = resolve));
    state.detach();
    await settle();
    expect(engine.closes).toBe(1);
    expect(controller!.calls.at(-1)).toBe('turnOff');
    // Still not disposed after a full settle, which shows that dispose waits for the engine and is
    // not merely a few callbacks behind.
    expect(controller!.calls).not.toContain('dispose');
    release();
    await settle();
    expect(controller!.calls.at(-1)).toBe('dispose');
  });

  // A rejected close must not skip dispose, or the camera would stay held after the page is gone.
  // The log line carries the model key and the message of the error.
  it('still disposes the camera when the release fails, and logs the failure once', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { engine, state, controller } = await streaming('heart');
    engine.closeFailure = new Error('the worker stopped');
    state.detach();
    await settle();
    expect(controller!.calls.at(-1)).toBe('dispose');
    expect(errors.mock.calls).toEqual([['close failed for model "heart": the worker stopped']]);
  });

  // Each row gives a name, the camera list, the error the controller fails with, and the reason
  // expected in the text. The first row has no controller to fail: the empty list is itself the
  // problem. The last pattern allows no colon, so an unknown failure must give the bare sentence
  // ending in a full stop, without a reason and without the raw "boom".
  it.each([
    ['no camera at all', [], undefined, /no camera was found/],
    [
      'a refused permission',
      [camera('', 'unknown')],
      new CameraError('permission', 'permission to use the camera was refused'),
      /permission to use it was refused/,
    ],
    [
      'a camera in use elsewhere',
      [camera('', 'unknown')],
      new CameraError('busy', 'the camera could not be started'),
      /in use by another app/,
    ],
    ['an unknown failure', [camera('', 'unknown')], new Error('boom'), /^[^:]+\.$/],
  ])('says the camera could not be opened on %s', async (_case, cameras, error, why) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { state, controller } = open('covid', cameras);
    // Optional call, because the row without cameras has no controller.
    controller?.fail(error);
    await settle();
    expect(state.cameraProblem).toMatch(/^The camera could not be opened/);
    expect(state.cameraProblem).toMatch(why);
    expect(state.isCameraReady).toBe(false);
  });
});

describe('_KvCameraDiagnosisState when the picture ends', () => {
  it('shows the stopped message, keeps the last verdict and still releases everything on close', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { engine, state, controller, redraw } = await streaming('covid');
    controller!.deliver(frame(1));
    engine.frames[0]!.resolve(recognitions('0 covid_positive'));
    await settle();
    // Copied before the end, so the comparison below is with the verdict as it stood and not with
    // the live fields.
    const verdict = [state.verdictText, state.verdictColor];
    controller!.end();
    expect(redraw).toHaveBeenCalled();
    expect([state.cameraStopped, state.isCameraReady]).toEqual([true, false]);
    expect(state.cameraProblem).toMatch(/^The camera stopped/);
    expect([state.verdictText, state.verdictColor]).toEqual(verdict);
    // A frame that still arrives after the end is not sent: the count stays at one.
    controller!.deliver(frame(2));
    expect(engine.frames).toHaveLength(1);
    state.detach();
    await settle();
    expect(controller!.calls.at(-1)).toBe('dispose');
  });

  it('an end after closing changes nothing', async () => {
    const { state, controller, redraw } = await streaming();
    state.detach();
    // Cleared after detach, so the check below concerns the end of the picture alone.
    redraw.mockClear();
    controller!.end();
    expect([state.cameraStopped, state.cameraProblem]).toEqual([false, '']);
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('_KvCameraDiagnosisState frames', () => {
  // Three frames arrive and one request goes out: the first sets isBusy, and the other two are
  // dropped, not queued. imgCamera stays the very object that was sent, so a dropped frame does
  // not replace it. Height and width are those of the fake frame.
  it('sends the accepted frame with the fixed values and drops frames while busy', async () => {
    const { engine, state, controller } = await streaming();
    const first = frame(1);
    controller!.deliver(first);
    controller!.deliver(frame(2));
    controller!.deliver(frame(3));
    expect(engine.frames).toHaveLength(1);
    expect(state.isBusy).toBe(true);
    expect(state.imgCamera).toBe(first);
    expect(engine.frames[0]!.request).toEqual({
      bytesList: first.planes.map((p) => p.bytes),
      imageHeight: 4,
      imageWidth: 8,
      imageMean: 127.5,
      imageStd: 127.5,
      rotation: 90,
      numResults: 2,
      threshold: 0.5,
      format: 'I420',
    });

    engine.frames[0]!.resolve(recognitions('0 benign'));
    await settle();
    expect(state.isBusy).toBe(false);
    const next = frame(4);
    // The frame after the completion is a new one; frames 2 and 3 are not caught up on.
    controller!.deliver(next);
    expect(engine.frames).toHaveLength(2);
    expect(state.imgCamera).toBe(next);
  });

  // Each row gives the engine's answer, the label text it leaves, and what becomes of the verdict.
  // The leading number and its space are cut whatever its length, so "12 wrist_positive" leaves
  // wrist_positive. Several labels are joined without a separator: malignantbenign matches no
  // verdict, and the earlier one is kept. The last row shows that a label is judged by its text
  // and not by the open model, as high_ef turns the covid page green.
  it.each([
    ['no recognition', [], '', 'kept'],
    ['nothing at all', null, '', 'kept'],
    ['two labels run together', recognitions('1 malignant', '0 benign'), 'malignantbenign', 'kept'],
    ['a two-digit prefix', recognitions('12 wrist_positive'), 'wrist_positive', 'red'],
    ['a one-digit prefix', recognitions('0 covid_positive'), 'covid_positive', 'red'],
    ['a label of another model', recognitions('0 high_ef'), 'high_ef', 'green'],
  ] as const)('a completion with %s', async (_case, result, labelText, verdict) => {
    const { engine, state, controller, redraw } = await streaming('covid');
    // Seeded by hand, so a kept verdict can be told from a replaced one. The rows that keep it
    // still expect a redraw here, unlike the repeated answers in the test after this one.
    state.verdictText = 'earlier verdict';
    state.verdictColor = kvColors.greenAccent;
    controller!.deliver(frame(1));
    // The table is readonly through "as const", so the engine gets a fresh array; null has to pass
    // through as it is.
    engine.frames[0]!.resolve(result === null ? null : [...result]);
    await settle();
    expect(state.labelText).toBe(labelText);
    expect(redraw).toHaveBeenCalled();
    expect(state.isBusy).toBe(false);
    // The seeded colour is green as well, so the colour cannot tell "kept" from "green"; the text
    // check at the end does.
    const expectedColor = {
      kept: kvColors.greenAccent,
      red: kvColors.redAccent,
      green: kvColors.greenAccent,
    }[verdict];
    expect(state.verdictColor).toBe(expectedColor);
    expect(state.verdictText === 'earlier verdict').toBe(verdict === 'kept');
  });

  // The answers run in order on one state. The first verdict draws once and its repeat draws
  // nothing. An empty answer and a joined label change labelText but leave the verdict, so they
  // draw nothing either, and covid_negative then changes the verdict and draws again.
  it('draws nothing for a verdict already on screen, while the state follows every completion', async () => {
    const { engine, state, controller, redraw } = await streaming('covid');
    const answers = [
      { result: recognitions('0 covid_positive'), labelText: 'covid_positive', redraws: 1 },
      { result: recognitions('0 covid_positive'), labelText: 'covid_positive', redraws: 0 },
      { result: [], labelText: '', redraws: 0 },
      { result: recognitions('1 malignant', '0 benign'), labelText: 'malignantbenign', redraws: 0 },
      { result: recognitions('2 covid_negative'), labelText: 'covid_negative', redraws: 1 },
    ];
    for (const [i, { result, labelText, redraws }] of answers.entries()) {
      redraw.mockClear();
      controller!.deliver(frame(i));
      // Frame i matches request i because each completion clears isBusy before the next frame is
      // delivered.
      engine.frames[i]!.resolve([...result]);
      await settle();
      expect([state.labelText, state.isBusy, redraw.mock.calls.length]).toEqual([
        labelText,
        false,
        redraws,
      ]);
    }
    expect(state.verdictColor).toBe(kvColors.greenAccent);
  });

  // Two ways to fail: the engine rejects, or it answers with a label lacking the leading number,
  // as "x" does. Either must clear isBusy, or the page would drop the frames that follow. Three
  // failures in a row give three requests but one log line, so a lasting fault does not flood the
  // console at the rate of the camera.
  it.each([
    ['the engine rejects', () => Promise.reject(new Error('no model loaded'))],
    ['a label is not a labels-file line', () => Promise.resolve(recognitions('x'))],
  ])('lets the next frame in when %s, logging the failure once', async (_case, answer) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { engine, state, controller } = await streaming('malaria');
    for (let i = 0; i < 3; i++) {
      controller!.deliver(frame(i));
      const pending = engine.frames[i]!;
      answer().then(pending.resolve, pending.reject);
      await settle();
      expect(state.isBusy).toBe(false);
    }
    expect(engine.frames).toHaveLength(3);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0]![0]).toMatch(/^runModelOnFrame failed for model "malaria": /);
  });

  it('after closing sends no frame and lets no late result touch the page', async () => {
    const { engine, state, controller, redraw } = await streaming();
    // The stream runs until the camera is disposed, which waits for the release.
    engine.closeGate = new Promise<void>(() => {});
    controller!.deliver(frame(1));
    state.detach();
    redraw.mockClear();
    // The request was sent before the page closed and is answered after it. The label and the
    // verdict stay empty, and nothing is redrawn.
    engine.frames[0]!.resolve(recognitions('1 malignant'));
    await settle();
    controller!.deliver(frame(2));
    expect(engine.frames).toHaveLength(1);
    expect([state.labelText, state.verdictText]).toEqual(['', '']);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('a failed frame replaces the verdict with why, and the next verdict brings it back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { engine, state, controller } = await streaming();
    controller!.deliver(frame(1));
    engine.frames[0]!.resolve(recognitions('0 benign'));
    await settle();
    controller!.deliver(frame(2));
    // The part before the colon names the call and is cut from what the user reads; the rest
    // follows "The analysis stopped: ".
    engine.frames[1]!.reject(new Error('runModelOnFrame: the inference engine worker stopped'));
    await settle();
    expect(state.analysisProblem).toBe(
      'The analysis stopped: the inference engine worker stopped.',
    );
    controller!.deliver(frame(3));
    engine.frames[2]!.resolve(recognitions('1 malignant'));
    await settle();
    expect(state.analysisProblem).toBe('');
    expect(state.verdictText).toMatch(/malignant/);
  });

  it('a failed load is shown in the analysis card, and no frame is sent after it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Set up by hand instead of through open, because loadFailure has to be on the engine before
    // the state attaches.
    const engine = new FakeEngine();
    engine.loadFailure = new Error(
      'model "assets/heart.tflite" is not a valid .tflite file: truncated',
    );
    const service = new FakeCameraService([camera('back-1', 'back')]);
    const state = new _KvCameraDiagnosisState({ modelKey: 'heart' }, engine, service, () => [
      camera('back-1', 'back'),
    ]);
    state.attach();
    const controller = service.controllers[0]!;
    controller.succeed();
    await settle();
    expect(state.analysisProblem).toBe(
      'The model could not be loaded: model "assets/heart.tflite" is not a valid .tflite file: truncated. Go back and open this page again.',
    );
    // The camera is ready and delivers, but without a model each of the three frames is dropped
    // before it reaches the engine.
    for (let i = 1; i < 4; i++) controller.deliver(frame(i));
    expect(engine.frames).toHaveLength(0);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  // The kind of error decides what follows. After a plain Error the next frame is tried, as in the
  // tests above. After a noModelError there is nothing left to run it on, so the text adds the
  // advice to open the page again and frame 2 is not sent.
  it('when the engine has lost its model, the card says so and no frame is sent after it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { engine, state, controller } = await streaming();
    controller!.deliver(frame(1));
    engine.frames[0]!.reject(
      noModelError('runModelOnFrame: the inference engine worker stopped again'),
    );
    await settle();
    expect(state.analysisProblem).toBe(
      'The analysis stopped: the inference engine worker stopped again. Go back and open this page again.',
    );
    controller!.deliver(frame(2));
    expect(engine.frames).toHaveLength(1);
  });
});
