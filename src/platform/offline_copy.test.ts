/*
 * Runs the page's side of the offline-copy messages against a fake service worker container. The
 * fake answers over the real message port it is handed, so the refill cases cover the whole round
 * trip. The storage cases call the recorded listeners by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { OFFLINE_COPY_MESSAGES, onStorageFull, refillOfflineCopy } from './offline_copy';

const ANSWER = { missing: 2, refilled: 2, failed: [], full: false };

/** A container whose controller answers the refill message with `answer`. */
function container(answer: unknown, controlled = true) {
  // The port arrives in the transfer list, the second argument; whatever is posted on it reaches
  // the waiting promise.
  const postMessage = vi.fn((_message: unknown, [port]: MessagePort[]) =>
    port!.postMessage(answer),
  );
  const listeners: ((event: MessageEvent) => void)[] = [];
  return {
    postMessage,
    listeners,
    controller: controlled ? ({ postMessage } as unknown as ServiceWorker) : null,
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
      listeners.push(listener),
    startMessages: vi.fn(),
  } as const;
}

describe('refillOfflineCopy', () => {
  it('asks the controlling worker and hands back its answer', async () => {
    const sw = container(ANSWER);
    await expect(refillOfflineCopy(sw, () => true)).resolves.toEqual(ANSWER);
    expect(sw.postMessage.mock.calls[0]![0]).toEqual({ type: OFFLINE_COPY_MESSAGES.refill });
  });

  // Each row has its own container, so a call recorded in one cannot spoil the other's check that
  // nothing was posted.
  it.each([
    ['offline', container(ANSWER), false],
    ['not controlled (a first visit)', container(ANSWER, false), true],
  ])('does not ask %s', async (_case, sw, online) => {
    await expect(refillOfflineCopy(sw, () => online)).resolves.toBeUndefined();
    expect(sw.postMessage).not.toHaveBeenCalled();
  });

  it('refuses an answer it does not understand', async () => {
    // The error quotes the answer as JSON, hence the double quotes inside the expected text.
    await expect(refillOfflineCopy(container('yes'), () => true)).rejects.toThrow('"yes"');
  });
});

describe('onStorageFull', () => {
  it('calls back on the worker’s message only, and lets queued messages in', () => {
    const sw = container(ANSWER);
    const full = vi.fn();
    onStorageFull(full, sw);
    expect(sw.startMessages).toHaveBeenCalled();
    sw.listeners.forEach((l) => l(new MessageEvent('message', { data: { type: 'other' } })));
    expect(full).not.toHaveBeenCalled();
    const data = { type: OFFLINE_COPY_MESSAGES.storageFull };
    sw.listeners.forEach((l) => l(new MessageEvent('message', { data })));
    expect(full).toHaveBeenCalledOnce();
  });
});
