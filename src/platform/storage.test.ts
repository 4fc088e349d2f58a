/*
 * Runs the check on fake storage managers: a quota exactly at OFFLINE_BYTES is enough, one byte
 * less is too small, and an unknown quota or absent manager counts as no problem.
 */
import { describe, expect, it, vi } from 'vitest';
import { OFFLINE_BYTES, offlineStorageTooSmall } from './storage';

describe('offlineStorageTooSmall', () => {
  it.each([
    ['a quota that holds the offline copy', OFFLINE_BYTES, false],
    ['a quota below it', OFFLINE_BYTES - 1, true],
    ['no quota given', undefined, false],
  ])('asks to persist, then answers for %s', async (_case, quota, small) => {
    // Resolves false, a refusal, which must not alter the answer.
    const persist = vi.fn(async () => false);
    const storage = { persist, estimate: async () => ({ quota, usage: 0 }) };
    await expect(offlineStorageTooSmall(storage)).resolves.toBe(small);
    expect(persist).toHaveBeenCalledOnce();
  });

  it('is quiet where the browser has no storage manager', async () => {
    await expect(offlineStorageTooSmall(undefined)).resolves.toBe(false);
  });
});
