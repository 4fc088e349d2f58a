import { noteLeaving } from './leaving';

const RELOADED_AT = 'kv-reloaded-for-new-version';
/** A reload this recent did not help: the app stays, and says the page could not be loaded. */
const AGAIN_MS = 60_000;

export interface ReloadPlace {
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'>;
  readonly reload?: () => void;
  readonly online?: () => boolean;
  readonly now?: () => number;
}

/**
 * A code chunk of this version failed to arrive while online: a newer version has replaced it on
 * the server (a page opened before a deploy and not controlled by the service worker). Reloads
 * once into the new version; answers whether it did. Offline, or right after such a reload, it
 * does not: a reload would not help and could end on the browser's error page.
 */
export function reloadForNewVersion({
  storage = globalThis.sessionStorage,
  reload = () => globalThis.location.reload(),
  online = () => globalThis.navigator?.onLine !== false,
  now = Date.now,
}: ReloadPlace = {}): boolean {
  if (!online()) return false;
  try {
    if (now() - Number(storage.getItem(RELOADED_AT) ?? 0) < AGAIN_MS) return false;
    storage.setItem(RELOADED_AT, String(now()));
  } catch {
    return false;
  }
  noteLeaving();
  reload();
  return true;
}

/** The browsers' errors for a module script that could not be fetched (Chromium, Safari, Firefox). */
const MODULE_NOT_FETCHED =
  /dynamically imported module|Importing a module script failed|error loading dynamically imported module/i;

/** Whether `error` is a lazy import's code that did not arrive, rather than a failure inside it. */
export function isChunkLoadError(error: unknown): boolean {
  return error instanceof Error && MODULE_NOT_FETCHED.test(error.message);
}

/** Vite reports a chunk (or its styles) that failed to arrive for a lazy import as this event. */
export function reloadOnStaleChunks(target: EventTarget = globalThis): void {
  target.addEventListener('vite:preloadError', (event) => {
    // The import then does not fail: the page is going away.
    if (reloadForNewVersion()) event.preventDefault();
  });
}
