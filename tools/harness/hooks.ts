// The hooks that pages offer to the Node side (Playwright tests, the factory, the bench), each
// declared here once so that `page.evaluate(() => window.<hook>...)` is typed everywhere.
import type { CameraCheckApi } from '../model-factory/browser/camera_api';
import type { Factory } from '../model-factory/browser/entry';
import type { Drawing } from '../model-factory/browser/pixels_entry';
import type { VerifierApi } from '../model-factory/browser/verifier/api';
import type { HarnessApi } from './engine/api';
import type { LiveBenchApi } from './live/api';

declare global {
  interface Window {
    /** The engine harness page (engine/main.ts). */
    harness: HarnessApi;
    /** The live bench page (live/main.ts). */
    liveBench: LiveBenchApi;
    /**
     * Set by the bench on the live bench page: takes a heap snapshot of the page and answers the
     * bytes in it that are not compiled code, which the optimising compiler adds to for a while.
     */
    kvHeapSnapshot?: () => Promise<number>;
    /** The model verifier page (model-factory/browser/verifier/main.ts). */
    verifier: VerifierApi;
    /** The model factory's browser bundle (model-factory/browser/entry.ts). */
    factory: Factory;
    /** The factory's drawing pages, which hand training pictures to the trainer as bytes. */
    drawing: Drawing;
    /** The camera-check page (model-factory/browser/camera_page.ts). */
    cameraCheck: CameraCheckApi;
    /** The orientation locks the app asked for, recorded by an end-to-end test's init script. */
    lockCalls?: string[];
  }
}

export {};
