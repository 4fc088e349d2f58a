import type { ModelKey } from '../../../src/init/func_kavinets';
import { trainedViews } from '../shared/config';
import { classDrawers } from '../draw/classes';
import { canvas, render } from '../draw/util';
import { Rng } from '../shared/rng';

/** A canvas as base64 JPEG or PNG, for the Node side. */
export async function encode(
  c: OffscreenCanvas,
  type: 'image/jpeg' | 'image/png',
  quality = 0.92,
): Promise<string> {
  const blob = await c.convertToBlob({ type, quality });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** A clean sample picture of class `cls`, as base64 JPEG. */
export function samplePicture(
  key: ModelKey,
  cls: number,
  seed: number,
  px: number,
): Promise<string> {
  return encode(
    render(classDrawers(key, trainedViews(key))[cls]!, px, new Rng(seed)),
    'image/jpeg',
    0.85,
  );
}

/**
 * The card photograph's size: the card shows it 200 logical pixels high (about 340 wide), so
 * this is sharp up to 2.4 device pixels per logical one without weighing on a first visit.
 */
const CARD = { width: 816, height: 480 } as const;

/** The model's card photograph: one large view of its modality, shaded toward the top-left for the white title. */
export function cardPicture(key: ModelKey, cls: number, seed: number): Promise<string> {
  const { width, height } = CARD;
  const [c, ctx] = canvas(width, height);
  const view = render(classDrawers(key, trainedViews(key))[cls]!, width, new Rng(seed));
  ctx.drawImage(view, 0, -width * 0.225);
  const shade = ctx.createLinearGradient(0, 0, width * 0.745, height);
  shade.addColorStop(0, 'rgba(0,18,22,0.85)');
  shade.addColorStop(0.5, 'rgba(0,18,22,0.45)');
  shade.addColorStop(1, 'rgba(0,18,22,0)');
  ctx.fillStyle = shade;
  ctx.fillRect(0, 0, width, height);
  return encode(c, 'image/jpeg', 0.85);
}

/** "Kavimo Zivuri" in white Raleway on a transparent ground, as base64 PNG. */
export async function logoPicture(fontBase64: string, width: number): Promise<string> {
  const font = new FontFace('RalewayLogo', `url(data:font/woff2;base64,${fontBase64})`, {
    weight: '700',
  });
  await font.load();
  (document.fonts as unknown as { add(f: FontFace): void }).add(font);
  const height = Math.round(width * 0.2);
  const [c, ctx] = canvas(width, height);
  let size = height * 0.8;
  ctx.font = `700 ${size}px RalewayLogo`;
  const measured = ctx.measureText('Kavimo Zivuri').width;
  size *= Math.min(1, (width * 0.96) / measured);
  ctx.font = `700 ${size}px RalewayLogo`;
  ctx.fillStyle = '#fff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('Kavimo Zivuri', width / 2, height / 2 + size * 0.04);
  return encode(c, 'image/png');
}

export interface SheetRow {
  title: string;
  /** The model's SVG icon, shown at 30 and 60 px. */
  icon: string;
  /** base64 JPEGs: the three samples, then the card photograph. */
  pictures: string[];
  captions: string[];
}

/** Samples and card photographs of every model on one sheet. */
export async function contactSheet(rows: SheetRow[]): Promise<string> {
  const cell = 200;
  const cardW = 340;
  const head = 72;
  const [c, ctx] = canvas(12 + 3 * (cell + 8) + cardW + 12, rows.length * (cell + head + 26) + 12);
  ctx.fillStyle = '#F0FBFB';
  ctx.fillRect(0, 0, c.width, c.height);
  for (const [r, row] of rows.entries()) {
    const y = 12 + r * (cell + head + 26);
    ctx.fillStyle = '#4D4D4D';
    ctx.font = 'bold 18px sans-serif';
    ctx.fillText(row.title, 12, y + 18);
    const icon = new Image();
    icon.src = `data:image/svg+xml;base64,${btoa(row.icon)}`;
    await icon.decode();
    const after = 24 + ctx.measureText(row.title).width;
    ctx.drawImage(icon, after, y + 2, 30, 30);
    ctx.drawImage(icon, after + 42, y + 2, 60, 60);
    for (const [i, b64] of row.pictures.entries()) {
      const bitmap = await createImageBitmap(
        await (await fetch(`data:image/jpeg;base64,${b64}`)).blob(),
      );
      const x = 12 + i * (cell + 8);
      const w = i < 3 ? cell : cardW;
      ctx.drawImage(bitmap, x, y + head, w, cell);
      ctx.font = '13px sans-serif';
      ctx.fillStyle = '#4D4D4D';
      ctx.fillText(row.captions[i] ?? '', x, y + head + cell + 16);
    }
  }
  return encode(c, 'image/jpeg', 0.9);
}
