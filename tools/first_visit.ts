import type { BrowserContext, Response } from '@playwright/test';

export interface FirstVisitBody {
  readonly url: string;
  /** The file's own size, uncompressed. */
  readonly bytes: number;
  /** What came over the wire for it (compressed when the server packs it; 0 for a 304). */
  readonly wire: number;
}

/**
 * Records every answer the network gave `context`, page and service worker alike; what the
 * service worker answered from its caches costs nothing and is left out. Call before the first
 * page opens; `settled()` waits for the bodies still being read. The context must not route
 * requests: routing turns the HTTP cache off, and the worker would fetch a second copy.
 */
export function recordFirstVisit(context: BrowserContext): {
  readonly bodies: FirstVisitBody[];
  settled(): Promise<void>;
} {
  const bodies: FirstVisitBody[] = [];
  const pending: Promise<void>[] = [];
  const record = async (response: Response) => {
    const wire = (await response.request().sizes()).responseBodySize;
    // A body the service worker stored straight away reads as empty here: the file itself is
    // what was sent, so measure that.
    let body = wire > 0 ? await response.body().catch(() => Buffer.alloc(0)) : Buffer.alloc(0);
    if (body.length === 0 && wire > 0)
      body = await (await context.request.get(response.url())).body();
    bodies.push({ url: response.url(), bytes: body.length, wire });
  };
  context.on('response', (response) => {
    if (!response.fromServiceWorker()) pending.push(record(response));
  });
  return { bodies, settled: async () => void (await Promise.all(pending)) };
}
