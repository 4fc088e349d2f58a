/** The app's colours, as 32-bit ARGB like the rest of the system, and as CSS. */
export const kvColors = {
  teal: 0xff0796a7,
  darkGrey: 0xff4d4d4d,
  paleCyan: 0xfff0fbfb,
  white: 0xffffffff,
  greenAccent: 0xff69f0ae,
  redAccent: 0xffff5252,
} as const;

export type Argb = number;

/** `0xAARRGGBB` to a CSS colour. */
export function argbToCss(argb: Argb): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 1)
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export const css = {
  teal: argbToCss(kvColors.teal),
  darkGrey: argbToCss(kvColors.darkGrey),
  paleCyan: argbToCss(kvColors.paleCyan),
  white: argbToCss(kvColors.white),
  greenAccent: argbToCss(kvColors.greenAccent),
  redAccent: argbToCss(kvColors.redAccent),
  dividerGrey: 'rgba(77, 77, 77, 0.5)',
  white60: 'rgba(255, 255, 255, 0.6)',
  white70: 'rgba(255, 255, 255, 0.7)',
} as const;
