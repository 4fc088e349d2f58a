/*
 * Checks the job queues of a set of pages: order within a page, independence between pages, and
 * what a hung or failing job does to the jobs behind it. Plain strings stand for the pages, since
 * the queues only hand them to the jobs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageQueues } from './page_queues';

afterEach(() => vi.useRealTimers());

describe('pageQueues', () => {
  it("runs each page's jobs in order, and the pages side by side", async () => {
    const on = pageQueues(['a', 'b'], 60_000);
    const log: string[] = [];
    const job = (name: string, ms: number) => (page: string) =>
      new Promise<string>((resolve) =>
        setTimeout(() => {
          log.push(`${page}:${name}`);
          resolve(name);
        }, ms),
      );
    const results = await Promise.all([
      on(0, job('slow', 30)),
      on(0, job('after slow', 1)),
      on(1, job('quick', 5)),
    ]);
    expect(results).toEqual(['slow', 'after slow', 'quick']);
    // The short job on page a waits out the 30 ms one ahead of it, while page b finishes after 5
    // ms.
    expect(log).toEqual(['b:quick', 'a:slow', 'a:after slow']);
  });

  it('fails a job that never settles, names its page, and fails that page from then on', async () => {
    vi.useFakeTimers();
    const on = pageQueues(['a', 'b'], 60_000);
    const hung = on(1, () => new Promise<string>(() => {}));
    const next = on(1, () => Promise.resolve('never runs'));
    const other = on(0, () => Promise.resolve('a works'));
    // The handlers are attached before the clock moves, so neither rejection goes unhandled when
    // the limit strikes.
    const caught = [hung.catch((e: Error) => e.message), next.catch((e: Error) => e.message)];
    // The limit's timer is set inside a promise callback, so the asynchronous advance is needed to
    // let that callback run first.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await Promise.all(caught)).toEqual([
      'drawing page 2 of 2 gave nothing in 1 min',
      'drawing page 2 of 2 gave nothing in 1 min',
    ]);
    expect(await other).toBe('a works');
    // A job queued after the timeout is refused without being started.
    await expect(on(1, () => Promise.resolve('still not'))).rejects.toThrow('page 2 of 2');
  });

  it('keeps a failing job to its own promise: the next job on the page still runs', async () => {
    const on = pageQueues(['a'], 60_000);
    const failed = on(0, () => Promise.reject(new Error('drawing threw')));
    const next = on(0, () => Promise.resolve('ran'));
    await expect(failed).rejects.toThrow('drawing threw');
    expect(await next).toBe('ran');
  });
});
