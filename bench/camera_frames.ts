// `npx tsx bench/camera_frames.ts`: the web camera controller in headless Chromium on the fake
// capture device. Checks the frames' size, format and orientation on both read paths and times
// the UI thread per accepted and per dropped frame. A benchmark, not a test.
import { chromium } from '@playwright/test';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromiumArgs, requireChromium } from '../tools/chromium';
import { serveFolder } from '../tools/static_server';
import { summarise } from './stats';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIR = join(ROOT, '.cache', 'bench-camera');
const CALLBACKS = Number(process.env.BENCH_CAMERA_FRAMES ?? 150);
const ACCEPT_EVERY = 3;

/** 640x480, bright top-left quarter on black: where it lands shows which way frames are turned. */
function cornerY4m(): Buffer {
  const w = 640;
  const h = 480;
  const y = Buffer.alloc(w * h, 16);
  for (let j = 0; j < h / 2; j++) y.fill(235, j * w, j * w + w / 2);
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420\nFRAME\n`),
    y,
    chroma,
  ]);
}

rmSync(DIR, { recursive: true, force: true });
mkdirSync(DIR, { recursive: true });
await build({
  configFile: false,
  logLevel: 'error',
  build: {
    outDir: join(DIR, 'page'),
    emptyOutDir: true,
    target: 'es2022',
    lib: { entry: join(ROOT, 'bench', 'camera_frames_page.ts'), formats: ['es'], fileName: 'page' },
  },
});
writeFileSync(
  join(DIR, 'page', 'index.html'),
  '<!doctype html><link rel="icon" href="data:,"><script type="module" src="./page.js"></script>',
);
const video = join(DIR, 'corner.y4m');
writeFileSync(video, cornerY4m());

// Cross-origin isolated, so the page's timers are fine-grained.
const server = await serveFolder(join(DIR, 'page'), true);
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: chromiumArgs([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]),
});
try {
  const page = await browser.newPage();
  const warnings: string[] = [];
  page.on(
    'console',
    (m) => (m.type() === 'error' || m.type() === 'warning') && warnings.push(m.text()),
  );
  page.on('pageerror', (e) => warnings.push(e.message));
  await page.goto(server.url);
  await page.waitForFunction(() => 'cameraFrames' in window);
  const ms = (v: number) => v.toFixed(3);
  console.log(
    `${CALLBACKS} frame callbacks per path, one accepted in ${ACCEPT_EVERY}; shown 640x480`,
  );
  console.log(
    '| run | path | frame | planes (bytes) | bright quarter | accepted ms median / p95 | dropped ms median / p95 |',
  );
  console.log('|---|---|---|---|---|---|---|');
  // The last run is a browser without VideoFrame, as an end-to-end test can make one.
  for (const frames of ['auto', 'canvas', 'no VideoFrame'] as const) {
    if (frames === 'no VideoFrame') {
      await page.evaluate(() => delete (window as { VideoFrame?: unknown }).VideoFrame);
    }
    const r = await page.evaluate(([f, n, k]) => window.cameraFrames.run(f, n, k), [
      frames === 'canvas' ? 'canvas' : 'auto',
      CALLBACKS,
      ACCEPT_EVERY,
    ] as const);
    const bright = ['top-left', 'top-right', 'bottom-left', 'bottom-right'][
      r.quadrants.indexOf(Math.max(...r.quadrants))
    ];
    const a = summarise(r.acceptedMs);
    const d = summarise(r.droppedMs);
    console.log(
      `| ${frames} | ${r.path} | ${r.width}x${r.height} ${r.format} | ${r.planeSizes.join(', ')} | ${bright} (${r.quadrants.join('/')}) | ${ms(a.median)} / ${ms(a.p95)} | ${ms(d.median)} / ${ms(d.p95)} |`,
    );
  }
  // The page itself closes every VideoFrame; collect garbage so Chromium would tell of any it did not.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  if (warnings.length) console.log(`browser said:\n${warnings.join('\n')}`);
} finally {
  await browser.close();
  await server.close();
}
