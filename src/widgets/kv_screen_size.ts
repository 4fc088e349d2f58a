/**
 * The screen's width as a CSS length. Layouts that follow the screen say so in CSS, not in
 * pixels read by script: the first screen drawn at build time then fits every phone, and a turn
 * or a resize needs no redraw.
 */
export const SCREEN_WIDTH = '100vw';

/** `share` of `width` (the screen's width unless given), as a CSS length. */
export function widthShare(share: number, width: string = SCREEN_WIDTH): string {
  return `calc(${width} * ${share})`;
}
