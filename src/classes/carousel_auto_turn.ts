import { useEffect, useRef, type RefObject } from 'react';
import type { Swiper as SwiperClass } from 'swiper/types';

export interface AutoTurnSettings {
  readonly intervalMs: number;
  readonly turnMs: number;
  /** Whether the page holding the carousel is the top of the navigation stack. */
  readonly isTop: boolean;
}

/**
 * Turns the carousel on a repeating timer. A finger (or mouse button) held on
 * `root` cancels the timer; lifting it starts a fresh one. Ticks while the
 * page is covered do nothing. Swiper's own autoplay is not used: it waits for
 * each transition and resumes with the time left, not a fresh interval.
 */
export function useAutoTurn(
  root: RefObject<HTMLElement | null>,
  swiper: RefObject<SwiperClass | null>,
  { intervalMs, turnMs, isTop }: AutoTurnSettings,
): void {
  const top = useRef(isTop);
  useEffect(() => {
    top.current = isTop;
  }, [isTop]);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const cancel = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const start = () => {
      cancel();
      timer = setInterval(() => {
        const s = swiper.current;
        if (!top.current || !s || s.destroyed) return;
        s.slideNext(turnMs);
      }, intervalMs);
    };

    const fingersOn = (event: TouchEvent) =>
      Array.from(event.touches).some((t) => t.target instanceof Node && el.contains(t.target));
    const onTouchStart = () => cancel();
    const onTouchEnd = (event: TouchEvent) => {
      if (!fingersOn(event)) start();
    };
    const onMouseDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      cancel();
      window.addEventListener('pointerup', onMouseUp);
    };
    const onMouseUp = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      window.removeEventListener('pointerup', onMouseUp);
      start();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    el.addEventListener('pointerdown', onMouseDown);
    start();
    return () => {
      cancel();
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onMouseDown);
      window.removeEventListener('pointerup', onMouseUp);
    };
  }, [root, swiper, intervalMs, turnMs]);
}
