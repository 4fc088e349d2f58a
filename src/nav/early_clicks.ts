export interface EarlyClicks {
  /** Resolves at the first touch, press or click on the page. */
  readonly touched: Promise<void>;
  /** Stops holding clicks and hands the first one held to its target again. */
  release(): void;
}

const TOUCHES = ['pointerdown', 'keydown'] as const;

/**
 * Holds the clicks on the page the build drew until the app has taken it over: before that, a tap
 * on it would do nothing. The first one is handed again to its target on `release` (the app then
 * hydrates what was tapped first, and handles it); later ones are dropped, as a second tap while
 * nothing answered is not meant as two.
 */
export function holdEarlyClicks(doc: Document): EarlyClicks {
  let first: EventTarget | null = null;
  let wake = () => {};
  const touched = new Promise<void>((resolve) => (wake = resolve));
  const hold = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
    first ??= event.target;
    wake();
  };
  doc.addEventListener('click', hold, true);
  for (const type of TOUCHES) doc.addEventListener(type, wake, { capture: true, once: true });
  return {
    touched,
    release() {
      doc.removeEventListener('click', hold, true);
      for (const type of TOUCHES) doc.removeEventListener(type, wake, true);
      const target = first;
      first = null;
      target?.dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }),
      );
    },
  };
}
