import type { Browser, BrowserContext, Page } from '@playwright/test';
import { phone } from '../../../playwright.config';
import { launchChromium } from '../../../tools/chromium';
import { writePictureClip } from '../../../tools/camera_view';
import { guardContext } from '../../support/fixtures';

declare global {
  interface Window {
    /** Every stream the page asked the camera for (set by the camera browser's init script). */
    kvStreams: MediaStream[];
    /** In the engine's worker: whether it holds a model. */
    kvModelLoaded?: boolean;
  }
}

/** Writes the fake camera's clip of the app picture `path`, held up as a sample in front of a webcam. */
export function pictureVideo(page: Page, path: string, file: string): Promise<string> {
  return writePictureClip(page, path, file);
}

export interface CameraBrowser {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Page errors, console errors and requests leaving the app, as the shared fixture collects them. */
  readonly problems: string[];
  close(): Promise<void>;
}

export interface CameraOptions {
  /** The clip the fake camera plays; without it, Chromium's own test pattern. */
  readonly video?: string;
  /** Refuse the camera permission instead of granting it. */
  readonly refuse?: boolean;
  /** Hide `VideoFrame`, as older Safari and Firefox lack it, so frames go as pictures of the square. */
  readonly noVideoFrame?: boolean;
}

/**
 * A phone-sized page in a browser of its own whose fake camera films `video`: the clip is a
 * launch flag, so each clip needs its own browser. Streams the page opens are kept on
 * `window.kvStreams`, for checking that every track was stopped.
 */
export async function openCameraBrowser(
  baseURL: string | undefined,
  options: CameraOptions = {},
): Promise<CameraBrowser> {
  const flags = ['--use-fake-device-for-media-stream'];
  if (options.video) flags.push(`--use-file-for-fake-video-capture=${options.video}`);
  flags.push(options.refuse ? '--deny-permission-prompts' : '--use-fake-ui-for-media-stream');
  const browser = await launchChromium(flags);
  const context = await browser.newContext({ ...phone, baseURL, serviceWorkers: 'block' });
  const problems = await guardContext(context, baseURL);
  await context.addInitScript((noVideoFrame: boolean) => {
    if (noVideoFrame) Reflect.deleteProperty(window, 'VideoFrame');
    const devices = navigator.mediaDevices;
    // Pages of other origins, and the first blank page, have no camera access.
    if (!devices) return;
    const open = devices.getUserMedia.bind(devices);
    const streams: MediaStream[] = [];
    window.kvStreams = streams;
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  }, options.noVideoFrame ?? false);
  const page = await context.newPage();
  return { browser, context, page, problems, close: () => browser.close() };
}

/** Home, then the Diagnose tab, then the card titled `title`. */
export async function openLivePage(page: Page, title: string): Promise<void> {
  await page.goto('./');
  await page.getByRole('tablist', { name: 'Tabs' }).getByRole('tab', { name: 'Diagnose' }).tap();
  await page.getByRole('listitem').filter({ hasText: title }).getByRole('button').tap();
  await page.getByRole('heading', { name: 'Live diagnosis', exact: true }).waitFor();
}

/** Tracks of every stream the page opened that are still live. */
export function liveTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      window.kvStreams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState === 'live').length,
  );
}

/** Whether any engine worker of the page still holds a model; undefined with no worker. */
export async function modelLoaded(page: Page): Promise<boolean | undefined> {
  const workers = page.workers();
  if (workers.length === 0) return undefined;
  const held = await Promise.all(
    workers.map((worker) => worker.evaluate(() => self.kvModelLoaded)),
  );
  return held.some(Boolean);
}
