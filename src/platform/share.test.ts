/*
 * Exercises sharing in a browser by planting a fake share sheet, a fake clipboard or neither on
 * the navigator. The result tells the outcomes apart: true when shared, 'copied' when the
 * clipboard stood in, false when the user cancelled, and a rejection for everything else.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorShare, type ShareRequest } from './share';

const request: ShareRequest = {
  title: 'T',
  text: 'Try this app',
  link: 'https://go.example.org/kz',
  chooserTitle: 'C',
};

/** Gives the page's navigator a share sheet and a clipboard for one test. */
function browserWith({ share, clipboard }: { share?: unknown; clipboard?: unknown }) {
  // A name the caller leaves out is still defined, with the value undefined, so it hides anything
  // the environment provides. Being configurable lets the clean-up delete it.
  for (const [name, value] of Object.entries({ share, clipboard })) {
    Object.defineProperty(navigator, name, { value, configurable: true });
  }
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe('capacitorShare on the web', () => {
  it('hands title, text and link to the share sheet', async () => {
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    browserWith({ share, clipboard: { writeText } });
    await expect(capacitorShare.share(request)).resolves.toBe(true);
    expect(share).toHaveBeenCalledWith({
      title: 'T',
      text: 'Try this app',
      url: 'https://go.example.org/kz',
    });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies text and link to the clipboard where there is no share sheet', async () => {
    const writeText = vi.fn(async () => undefined);
    browserWith({ clipboard: { writeText } });
    await expect(capacitorShare.share(request)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Try this app https://go.example.org/kz');
  });

  // An outcome of false means the promise resolves to false; a string is text the rejection must
  // contain. The two cancel rows differ in kind: one is an AbortError, the other a plain Error
  // known only by its message.
  it.each([
    ['the user dismissing the sheet', new DOMException('Share canceled', 'AbortError'), false],
    ['the native plugin reporting a cancel', new Error('Share canceled'), false],
    [
      'a refusal without a user gesture',
      new DOMException('no gesture', 'NotAllowedError'),
      'no gesture',
    ],
    ['a broken share target', new TypeError('bad data'), 'bad data'],
  ])('on %s', async (_case, error, outcome) => {
    // The fake rejects asynchronously, as a real share sheet does, rather than throwing at the
    // call.
    browserWith({ share: vi.fn(async () => Promise.reject(error)) });
    const shared = capacitorShare.share(request);
    if (outcome === false) await expect(shared).resolves.toBe(false);
    else await expect(shared).rejects.toThrow(outcome);
  });

  it('fails plainly with neither a share sheet nor a clipboard', async () => {
    // The share sheet is left out of the argument, so both properties end up undefined.
    browserWith({ clipboard: undefined });
    await expect(capacitorShare.share(request)).rejects.toThrow('neither a share sheet');
  });
});
