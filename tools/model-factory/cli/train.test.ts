// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ModelKey } from '../../../src/init/func_kavinets';
import { trainAll } from './train';

// Puts the real console.error back, so the silencing in the first test does not hide output in the
// next.
afterEach(() => vi.restoreAllMocks());

describe('trainAll', () => {
  it('lets every other model finish when one fails, then names the failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const finished: ModelKey[] = [];
    const train = async (key: ModelKey) => {
      // Malaria rejects at once while the others wait 20 ms, so a trainAll that gave up at the
      // first rejection would leave `finished` empty when it is checked.
      if (key === 'malaria') throw new Error('Target page, context or browser has been closed');
      // The others are still training when malaria fails.
      await new Promise((resolve) => setTimeout(resolve, 20));
      finished.push(key);
    };
    await expect(trainAll(['covid', 'malaria', 'heart'], train)).rejects.toThrow(
      'training failed for malaria; the other models finished',
    );
    // Sorted because the order in which the models finish is not part of the contract.
    expect(finished.sort()).toEqual(['covid', 'heart']);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]![0])).toContain('[malaria]');
  });

  it('resolves when every model trains', async () => {
    const train = vi.fn(async (_key: ModelKey) => undefined);
    await trainAll(['covid', 'heart'], train);
    // The keys are mapped synchronously, so the calls come in the order given.
    expect(train.mock.calls.map(([key]) => key)).toEqual(['covid', 'heart']);
  });
});
