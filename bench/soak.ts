import type { CDPSession, Page } from '@playwright/test';
import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assetNames, modelKeys, modelRecord } from '../src/init/func_kavinets';
import { launchCameraBrowser, writePictureClip } from '../tools/camera_view';
import { launchChromium } from '../tools/chromium';
import { scratchDir } from '../tools/scratch';
import { serveFolder } from '../tools/static_server';
import type { Goal } from './engine';
import { snapshotBytes } from './heap_snapshot';
import { relativeChange, signedPercent } from './stats';

/** Cycles before the first reading: the first opening loads code, the runtime and the model. */
const WARM_UP = 5;
/** Within this share of its start a heap has not grown. */
const WITHIN = 0.1;
/** The page's JS objects may grow by this share of their size after warm-up, no more. */
const OBJECTS_WITHIN = 0.02;
/** The page's JS heap is also read every so many cycles: a leak grows on, compiled code levels off. */
const TRAIL_EVERY = 50;

export interface SoakReading {
  readonly jsBytes: number;
  /**
   * The JS objects of a heap snapshot of the page: compiled code left out (V8 adds to it as it
   * optimises more of the app), and so are the browser's own objects, which `jsBytes` leaves out
   * too (the performance timeline's entries, DevTools' copies of responses).
   */
  readonly objectBytes: number;
  /** The engine worker's JS heap. */
  readonly workerJsBytes: number;
  /** The size of the runtime's WebAssembly memory in the engine worker, as the worker reports it. */
  readonly workerWasmBytes: number;
}

export interface SoakBench {
  readonly browser: string;
  readonly cycles: number;
  readonly warmUp: number;
  readonly model: string;
  readonly start: SoakReading;
  readonly end: SoakReading;
  /** The page's JS heap after a collection, every `TRAIL_EVERY` cycles after the warm-up. */
  readonly trail?: readonly { readonly cycle: number; readonly jsBytes: number }[];
  /** Engine workers the page started over the run (one: the worker is kept across pages). */
  readonly workers: number;
  readonly goals: Goal[];
}

/**
 * Talks to the page's engine worker over the page's DevTools session (Playwright opens sessions
 * on pages only). The built worker keeps the runtime's module to itself, so its WebAssembly
 * memory is read from the figure the worker puts on its global for this.
 */
class WorkerProbe {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: WorkerReply) => void>();
  private sessionId?: string;
  readonly seen = new Set<string>();

  constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.type !== 'worker') return;
      this.sessionId = event.sessionId;
      this.seen.add(event.targetInfo.targetId);
    });
    cdp.on('Target.receivedMessageFromTarget', (event) => {
      const reply = JSON.parse(event.message) as WorkerReply;
      if (event.sessionId !== this.sessionId || reply.id === undefined) return;
      this.waiting.get(reply.id)?.(reply);
      this.waiting.delete(reply.id);
    });
  }

  start(): Promise<unknown> {
    return this.cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
  }

  private async send(method: string, params: object = {}): Promise<WorkerReply['result']> {
    const sessionId = this.sessionId;
    if (!sessionId) throw new Error('soak: the engine worker is not attached');
    const id = this.nextId++;
    const reply = new Promise<WorkerReply>((resolve) => this.waiting.set(id, resolve));
    await this.cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id, method, params }),
    });
    const { result, error } = await reply;
    if (error) throw new Error(`soak: worker ${method}: ${error.message}`);
    return result;
  }

  /** The worker's JS heap after a collection there, and its runtime's WebAssembly memory. */
  async read(): Promise<{ jsBytes: number; wasmBytes: number }> {
    await this.send('HeapProfiler.enable');
    await this.send('HeapProfiler.collectGarbage');
    const usage = await this.send('Runtime.getHeapUsage');
    const wasm = await this.send('Runtime.evaluate', {
      expression: 'self.kvWasmBytes',
      returnByValue: true,
    });
    const wasmBytes = wasm?.result?.value;
    // Zero would mean the runtime never loaded: there would be nothing to compare.
    if (typeof wasmBytes !== 'number' || !(wasmBytes > 0)) {
      throw new Error(`soak: the engine worker reports no WASM memory (${String(wasmBytes)})`);
    }
    return { jsBytes: Number(usage?.usedSize), wasmBytes };
  }
}

interface WorkerReply {
  readonly id?: number;
  readonly error?: { readonly message: string };
  readonly result?: {
    readonly usedSize?: number;
    /** `Runtime.evaluate`'s value, asked for by value. */
    readonly result?: { readonly value?: unknown };
  };
}

/** The bytes of the page's JS objects in a heap snapshot (see `SoakReading.objectBytes`). */
const objectBytes = (cdp: CDPSession) => snapshotBytes(cdp, ['code', 'native']);

/** The page's JS heap after a collection. */
async function pageJsBytes(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return page.evaluate(
    () =>
      (performance as Performance & { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
  );
}

async function reading(page: Page, cdp: CDPSession, worker: WorkerProbe): Promise<SoakReading> {
  const { jsBytes: workerJsBytes, wasmBytes: workerWasmBytes } = await worker.read();
  const jsBytes = await pageJsBytes(page, cdp);
  return { jsBytes, objectBytes: await objectBytes(cdp), workerJsBytes, workerWasmBytes };
}

/** One open and close of the Preview page (one sample diagnosed) and of the live page. */
async function cycle(page: Page, index: number, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('list', { name: 'KaviNet models' }).getByRole('listitem').nth(index).click();
  const result = page.getByTestId('result-label');
  await page.getByRole('button', { name: 'Diagnose sample 1' }).click();
  await result.filter({ hasText: /./ }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { level: 1 }).waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'Diagnose' }).click();
  await page.getByRole('listitem').filter({ hasText: title }).getByRole('button').click();
  await page.locator('video').waitFor({ timeout: 20_000 });
  // A few frames classified before leaving.
  await page.getByTestId('verdict').filter({ hasText: /./ }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Live diagnosis', exact: true }).waitFor({
    state: 'detached',
  });
}

/**
 * The built app (dist/, or `folder` when given) on a static server, in headless Chromium with the
 * fake camera: `cycles` times the Preview page is opened, a sample diagnosed and the page left,
 * then the live page opened until a verdict shows and left. The page's JS heap and the engine
 * worker's JS heap and WebAssembly memory are read after a garbage collection once warmed up and
 * at the end.
 */
export async function benchSoak(
  cycles: number,
  folder = fileURLToPath(new URL('../dist/', import.meta.url)),
): Promise<SoakBench> {
  const dist = resolve(folder);
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`soak: build the app first (no index.html in ${dist})`);
  const key = modelKeys()[0]!;
  const title = modelRecord(key)!.title;
  const server = await serveFolder(dist);
  const dir = scratchDir('bench-soak');
  const clip = join(dir, `${key}.y4m`);
  const painter = await launchChromium();
  try {
    await writePictureClip(
      await painter.newPage(),
      `${server.url}${assetNames.sample(key, 1)}`,
      clip,
    );
  } finally {
    await painter.close();
  }
  // The camera films the model's first sample, so the live page reaches a verdict.
  const browser = await launchCameraBrowser(clip);
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(m.text());
    });
    page.on('pageerror', (e) => problems.push(e.message));
    const cdp = await context.newCDPSession(page);
    const worker = new WorkerProbe(cdp);
    await page.goto(server.url);
    await worker.start();
    const index = modelKeys().indexOf(key);
    let start: SoakReading | undefined;
    const trail: { cycle: number; jsBytes: number }[] = [];
    for (let i = 0; i < cycles + WARM_UP; i++) {
      if (i === WARM_UP) start = await reading(page, cdp, worker);
      const done = i - WARM_UP;
      if (done > 0 && done % TRAIL_EVERY === 0)
        trail.push({ cycle: done, jsBytes: await pageJsBytes(page, cdp) });
      await cycle(page, index, title);
      if (problems.length) throw new Error(`soak, cycle ${i}: ${problems.join('; ')}`);
      if ((i + 1) % 50 === 0) console.log(`soak: ${i + 1} cycles`);
    }
    const end = await reading(page, cdp, worker);
    trail.push({ cycle: cycles, jsBytes: end.jsBytes });
    const first = start!;
    const js = relativeChange(first.jsBytes, end.jsBytes);
    const objects = relativeChange(first.objectBytes, end.objectBytes);
    const workerJs = relativeChange(first.workerJsBytes, end.workerJsBytes);
    const workerWasm = relativeChange(first.workerWasmBytes, end.workerWasmBytes);
    return {
      browser: `Chromium ${browser.version()}`,
      cycles,
      warmUp: WARM_UP,
      model: key,
      start: first,
      end,
      trail,
      workers: worker.seen.size,
      goals: [
        {
          // Read on the JS objects: compiled code goes on growing as V8 optimises (see the heap).
          goal: `page JS objects (heap snapshot, no compiled code) at most +${OBJECTS_WITHIN * 100} % over ${cycles} open/close cycles`,
          value: `${signedPercent(objects)}; whole JS heap ${signedPercent(js)}`,
          met: objects <= OBJECTS_WITHIN,
        },
        {
          goal: `engine worker's JS heap within ${WITHIN * 100} % over the same cycles`,
          value: signedPercent(workerJs),
          met: Math.abs(workerJs) <= WITHIN,
        },
        {
          goal: `engine worker's WASM memory within ${WITHIN * 100} % over the same cycles`,
          value: signedPercent(workerWasm),
          met: Math.abs(workerWasm) <= WITHIN,
        },
      ],
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
