/*
 * Answers requests for the model, its labels or the runtime with faults, and checks what the user
 * is told. Each entry of the fault table becomes one Preview test: it routes the fault, reads the
 * reason in the result line, then lifts the route and diagnoses again on the same page. The live
 * test meets a missing model on the camera page and uses a counter of worker messages to show that
 * nothing more is sent once the failure is on screen. Both end by taking the expected lines out of
 * the collected problems, and whatever is left fails the test.
 */
import type { BrowserContext, Route } from '@playwright/test';
import { SAMPLE_LABELS } from '../../tools/model-factory/shared/samples';
import { expect, test } from '../support/fixtures';
import {
  diagnose,
  expectProblems,
  KEY,
  NOT_FOUND,
  openPreview,
  settled,
  TITLE,
} from './faults/support';
import { openCameraBrowser, openLivePage } from './live/camera';

declare global {
  interface Window {
    /** Messages the page has sent to its workers (set by an init script). */
    kvWorkerMessages?: number;
  }
}

/**
 * One way for a load to go wrong: requests that match `url` get `answer` in place of the served
 * file, and the result line must then give a reason that matches `why`.
 */
interface LoadFault {
  readonly name: string;
  readonly url: string;
  readonly answer: (route: Route) => Promise<void>;
  /** What the result line says after "The model could not be loaded: ". */
  readonly why: RegExp;
  /** The browser's own lines about a failed fetch. */
  readonly notFound?: boolean;
}

const LOAD_FAULTS: readonly LoadFault[] = [
  {
    name: 'a truncated model file',
    url: `**/assets/${KEY}.tflite`,
    answer: async (route) => {
      // The real file is fetched first so that the answer keeps its status and headers; only the
      // body is cut, to the first 1000 bytes. The fault then shows in the content alone.
      const response = await route.fetch();
      await route.fulfill({ response, body: (await response.body()).subarray(0, 1000) });
    },
    why: new RegExp(`^model "assets/${KEY}\\.tflite" is not a valid \\.tflite file`),
  },
  {
    name: 'a model file that is not there',
    url: `**/assets/${KEY}.tflite`,
    answer: (route) => route.fulfill({ status: 404, body: '' }),
    why: new RegExp(`^model "assets/${KEY}\\.tflite" not found \\(HTTP 404\\)\\.$`),
    notFound: true,
  },
  {
    name: 'a model file served as a web page',
    url: `**/assets/${KEY}.tflite`,
    // With no status given, `fulfill` answers 200. The fetch succeeds, so the page can tell the
    // fault only from the content, and `notFound` stays unset.
    answer: (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Kavimo</title>' }),
    why: new RegExp(`^model "assets/${KEY}\\.tflite" is not a valid \\.tflite file`),
  },
  {
    name: 'a labels file that is not there',
    url: `**/assets/${KEY}.txt`,
    answer: (route) => route.fulfill({ status: 404, body: '' }),
    why: new RegExp(`^labels file "assets/${KEY}\\.txt" not found \\(HTTP 404\\)\\.$`),
    notFound: true,
  },
  {
    name: 'a runtime file that is not there',
    url: '**/litert/*.wasm',
    // The wording for a runtime fault is left open: `why` matches any text, so only an empty
    // reason fails.
    answer: (route) => route.fulfill({ status: 404, body: '' }),
    why: /./,
    notFound: true,
  },
  {
    name: 'a corrupt runtime file',
    url: '**/litert/*.js',
    answer: (route) => route.fulfill({ contentType: 'text/javascript', body: 'this is not (' }),
    why: /./,
  },
];

/**
 * The space at the end matters: cutting `LEAD.length` characters off the line leaves the reason
 * from its first letter, as the patterns anchored with `^` need. The text is also put into a
 * RegExp unescaped, so it must stay free of special characters.
 */
const LEAD = 'The model could not be loaded: ';

/** Counts the messages the page's code sends to its workers on `window.kvWorkerMessages`. */
async function countWorkerMessages(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Init scripts run again in each new document, so the count starts from 0 after every page
    // load.
    window.kvWorkerMessages = 0;
    // Taken before the replacement below; looked up later, it would be the wrapper, which would
    // then call itself without end.
    const send = Worker.prototype.postMessage;
    Object.defineProperty(Worker.prototype, 'postMessage', {
      configurable: true,
      value(this: Worker, ...args: unknown[]) {
        window.kvWorkerMessages! += 1;
        // The message goes on with the same worker and arguments, transfer list included, so
        // counting does not change what the worker receives.
        Reflect.apply(send, this, args);
      },
    });
  });
}

test.describe('a model that cannot be loaded says so', () => {
  for (const fault of LOAD_FAULTS) {
    test(`Preview: ${fault.name} is named in the result line, and the next tap loads again`, async ({
      page,
      context,
      appProblems,
    }, testInfo) => {
      // Routed before the first navigation, so the page cannot fetch the real file ahead of the
      // fault.
      await context.route(fault.url, fault.answer);
      await page.goto('./');
      await openPreview(page);
      const line = page.getByTestId('result-label');
      await expect(line).toHaveText(new RegExp(`^${LEAD}`), { timeout: 20_000 });
      await expect(line).toHaveAttribute('role', 'alert');
      const shown = (await line.textContent())!.slice(LEAD.length);
      expect(shown).toMatch(fault.why);
      if (fault === LOAD_FAULTS[0]) {
        await settled(page);
        await page.screenshot({ path: testInfo.outputPath('preview-load-failed.png') });
      }
      // The fault is gone: the next tap loads the model again and diagnoses.
      await context.unroute(fault.url);
      await diagnose(page, 1);
      await expect(line).toHaveText(SAMPLE_LABELS[KEY][0]!, { timeout: 20_000 });
      await expect(line).not.toHaveAttribute('role', 'alert');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(TITLE);
      const rest = expectProblems(appProblems, [
        /^console error: loadModel failed for model "heart": /,
      ]);
      // Only faults answered with 404 may leave the browser's own line. For the others it stays in
      // `rest` and fails the check below.
      if (fault.notFound) rest.splice(0, rest.length, ...rest.filter((p) => p !== NOT_FOUND));
      expect(rest).toEqual([]);
    });
  }

  test('live: the analysis card says so and no frame is sent', async ({ baseURL }, testInfo) => {
    const camera = await openCameraBrowser(baseURL);
    try {
      // The counter and the route both go in before the page opens: an init script reaches only
      // documents loaded after it was added.
      await countWorkerMessages(camera.context);
      await camera.context.route(`**/assets/${KEY}.tflite`, (route) =>
        route.fulfill({ status: 404, body: '' }),
      );
      const live = camera.page;
      await openLivePage(live, 'Echocardiogram');
      const card = live.getByRole('region', { name: 'Analysis' });
      await expect(card.getByRole('alert')).toHaveText(
        `${LEAD}model "assets/${KEY}.tflite" not found (HTTP 404). Go back and open this page again.`,
        { timeout: 20_000 },
      );
      await expect(live.locator('video')).toHaveCount(1);
      await expect(live.getByTestId('live-page')).toHaveCSS(
        'background-color',
        'rgb(240, 251, 251)',
      );
      await settled(live);
      await live.screenshot({ path: testInfo.outputPath('live-load-failed.png') });
      // Messages sent for the failed load itself are already counted here. Only growth matters: if
      // 2 were sent so far, the count must still be 2 after the wait.
      const sent = await live.evaluate(() => window.kvWorkerMessages!);
      await live.waitForTimeout(1500);
      expect(await live.evaluate(() => window.kvWorkerMessages!), 'messages to the worker').toBe(
        sent,
      );
      await live.getByRole('button', { name: 'Back' }).tap();
      await expect(live.getByRole('heading', { name: 'Live diagnosis', exact: true })).toHaveCount(
        0,
      );
      expect(
        expectProblems(camera.problems, [
          /^console error: loadModel failed for model "heart": /,
        ]).filter((p) => p !== NOT_FOUND),
      ).toEqual([]);
    } finally {
      await camera.close();
    }
  });
});
