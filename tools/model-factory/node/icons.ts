import type { ModelKey } from '../../../src/init/func_kavinets';

/** Line icons in dark grey, drawn on a 48-unit grid with strokes thick enough to read at 30 px. */
const BODY: Record<ModelKey, string> = {
  // Lungs with trachea and bronchi.
  covid:
    '<path d="M24 6v16M24 22l-5 5M24 22l5 5"/>' +
    '<path d="M19 14c-6 0-11 10-12 20-1 6 2 8 6 7 4-1 7-3 7-8V20"/>' +
    '<path d="M29 14c6 0 11 10 12 20 1 6-2 8-6 7-4-1-7-3-7-8V20"/>',
  // Breast in profile against the chest wall.
  mammogram:
    '<path d="M12 6v36"/><path d="M12 12c8 2 18 8 20 16 1 4-1 8-6 9-5 1-10 0-14-2"/>' +
    '<circle cx="32.5" cy="28" r="1.6"/><path d="M18 22c3 2 5 5 6 9"/>',
  // A red blood cell, biconcave, with a ring-form parasite.
  malaria:
    '<ellipse cx="24" cy="24" rx="17" ry="15"/><ellipse cx="24" cy="24" rx="8" ry="6.5"/>' +
    '<circle cx="35" cy="15" r="3"/>',
  // Heart with a trace across it.
  heart:
    '<path d="M24 40S7 30 7 18c0-6 4-10 9-10 4 0 7 3 8 6 1-3 4-6 8-6 5 0 9 4 9 10 0 12-17 22-17 22z"/>' +
    '<path d="M9 24h9l3-6 4 12 3-6h11"/>',
  // A long bone: the shapes stroked wide, then filled over, leave only the outline of their union.
  musculoskeletal: ((shapes: string) =>
    `<g transform="rotate(-45 24 24)"><g stroke-width="6">${shapes}</g><g fill="#fff" stroke="none">${shapes}</g></g>`)(
    '<rect x="12" y="20.5" width="24" height="7"/><circle cx="11" cy="19" r="4.5"/><circle cx="11" cy="29" r="4.5"/>' +
      '<circle cx="37" cy="19" r="4.5"/><circle cx="37" cy="29" r="4.5"/>',
  ),
  // Microscope over a slide.
  'breast-cancer':
    '<path d="M20 6l6 3-7 14-6-3z"/><path d="M16 23l-2 4"/><path d="M25 12c7 3 10 10 8 18"/>' +
    '<path d="M10 34h22"/><path d="M8 42h32"/><path d="M28 30v12"/>',
};

export function iconSvg(key: ModelKey): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" ' +
    'stroke="#4D4D4D" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">' +
    BODY[key] +
    '</svg>\n'
  );
}
