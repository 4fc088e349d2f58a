/*
 * Times one model on the worker engine and on a second TFLite runtime, taking turns on the same
 * page. Each round makes a bare run on both with identical input, then classifies an image and a
 * frame, then asks for diagnostics. Each step finishes before the next starts, so no two timed
 * steps overlap. The frame's own preprocess and run times come from that closing diagnostics call,
 * so it must directly follow the frame.
 */
import type { WorkerEngine } from '../../../src/platform/engine';
import {
  pageFrameRequest,
  pageImageRequest,
  pageLoadRequest,
} from '../../../src/utils/kv_engine_call';
import type { BenchSamples } from './api';
import { framePlanes } from './frames';
import { secondRuntime } from './second_runtime';

/**
 * With n = 50 the loop makes 60 rounds and keeps the last 50, which leaves first-run costs out of
 * the samples.
 */
const WARM_UP = 10;

/** A 640x480 JPEG of a colour gradient, as an app sample would be, at a blob URL the worker can fetch. */
async function sampleJpeg(): Promise<string> {
  const canvas = new OffscreenCanvas(640, 480);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 640, 480);
  gradient.addColorStop(0, '#203040');
  gradient.addColorStop(1, '#e0c0a0');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 640, 480);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
}

/**
 * The fixed seed makes every call return the same sequence in [-1, 1). The first seed becomes
 * 1282168116, which gives about 0.194.
 */
function randomInput(length: number): number[] {
  let seed = 7;
  return Array.from({ length }, () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return (seed / 2147483648) * 2 - 1;
  });
}

export async function benchmark(
  engine: WorkerEngine,
  name: string,
  n: number,
): Promise<BenchSamples> {
  await engine.loadModel(
    pageLoadRequest({ model: `assets/${name}.tflite`, labels: `assets/${name}.txt` }),
  );
  const samples: BenchSamples = {
    bareRunMs: [],
    imageMs: [],
    frameMs: [],
    frameSendMs: [],
    framePreprocessMs: [],
    frameRunMs: [],
    tfliteRunMs: [],
    liteRtRunMs: [],
    pingMs: [],
  };
  const image = await sampleJpeg();
  const template = framePlanes('I420', 640, 480, (x, y) => [16 + ((x + y) % 220), 100, 150]);
  const tflite = await secondRuntime(name);
  // An untimed probe: a model with empty output stops here, before any sample is taken.
  const { length } = (await engine.runRaw(randomInput(128 * 128 * 3))).output;
  if (length === 0) throw new Error('bench: the model has no output');
  const input = randomInput(128 * 128 * 3);

  for (let i = -WARM_UP; i < n; i++) {
    const keep = i >= 0;
    const raw = await engine.runRaw(input);
    tflite.getInputs()[0]!.data().set(input);
    const t0 = performance.now();
    tflite.infer();
    const tfliteMs = performance.now() - t0;

    const t1 = performance.now();
    await engine.runModelOnImage(pageImageRequest(image));
    const imageMs = performance.now() - t1;

    // Sending can detach the plane buffers, so each round sends copies made before the clock
    // starts.
    const planes = template.map((p) => p.slice());
    const t2 = performance.now();
    const pending = engine.runModelOnFrame(
      pageFrameRequest({ bytesList: planes, imageWidth: 640, imageHeight: 480, format: 'I420' }),
    );
    // Only the synchronous part of the call; frameMs starts at the same t2 and so includes it.
    const sendMs = performance.now() - t2;
    await pending;
    const frameMs = performance.now() - t2;
    const t3 = performance.now();
    const { last } = await engine.diagnostics();
    const pingMs = performance.now() - t3;

    if (!keep) continue;
    samples.bareRunMs.push(raw.runMs);
    samples.liteRtRunMs.push(raw.runMs);
    samples.tfliteRunMs.push(tfliteMs);
    samples.imageMs.push(imageMs);
    samples.frameMs.push(frameMs);
    samples.frameSendMs.push(sendMs);
    // NaN keeps the lists aligned by round when diagnostics has no last run.
    samples.framePreprocessMs.push(last?.preprocessMs ?? NaN);
    samples.frameRunMs.push(last?.runMs ?? NaN);
    samples.pingMs.push(pingMs);
  }
  URL.revokeObjectURL(image);
  return samples;
}
