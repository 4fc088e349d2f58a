/**
 * Jobs for a fixed set of pages, each page's in the order given. A job that has not settled
 * within `limitMs` fails, naming its page, and so does every later job for that page: a page
 * that stopped answering would otherwise hold its run, and every run beside it, for ever.
 */
export function pageQueues<P>(
  pages: readonly P[],
  limitMs: number,
): <T>(index: number, job: (page: P) => Promise<T>) => Promise<T> {
  const queues: Promise<unknown>[] = pages.map(() => Promise.resolve());
  const stuck: (Error | undefined)[] = pages.map(() => undefined);
  const timed = <T>(index: number, job: (page: P) => Promise<T>): Promise<T> => {
    const failed = stuck[index];
    if (failed) return Promise.reject(failed);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new Error(
          `drawing page ${index + 1} of ${pages.length} gave nothing in ${limitMs / 60000} min`,
        );
        stuck[index] = error;
        reject(error);
      }, limitMs);
    });
    return Promise.race([job(pages[index]!), limit]).finally(() => clearTimeout(timer));
  };
  return (index, job) => {
    const done = queues[index]!.then(() => timed(index, job));
    queues[index] = done.catch(() => {});
    return done;
  };
}
