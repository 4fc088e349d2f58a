import { firstScreenShown } from './nav/first_screen_shown';
import { holdEarlyClicks } from './nav/early_clicks';
import { reloadOnStaleChunks } from './nav/new_version';

/** Lets the browser paint and take input before the next piece of start-up runs (a task). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Start-up. The build drew the first screen into the page, so it paints with no script: the
 * app's code is asked for once that screen is shown with its photograph (so that on a slow
 * connection it does not compete with them), or at the first touch. Then it takes the drawn
 * screen over (app_start.tsx), and a tap that came before is handed to it.
 */
export async function main(): Promise<void> {
  // A build declares the faces in the page itself (tools/vite/font_preload.ts); the dev server's page has none.
  if (import.meta.env.DEV) void import('./theme/fonts.css');
  // A page opened before a deploy asks for chunks the server no longer has: it reloads once.
  reloadOnStaleChunks();
  const early = holdEarlyClicks(document);
  if (document.getElementById('root')?.firstElementChild) {
    await Promise.race([firstScreenShown(), early.touched]);
  }
  // React's own code, half of the app's, is run in a task of its own: one long task less.
  await import('react-dom/client');
  await nextTask();
  // Undefined when the code of this version is gone and the page is reloading into the new one.
  const start = (await import('./app_start')) as typeof import('./app_start') | undefined;
  if (!start) return;
  const started = start.startApp();
  early.release();
  await started;
}

void main();
