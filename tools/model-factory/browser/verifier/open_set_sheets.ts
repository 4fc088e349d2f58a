// The open-set contact sheets: the photographs as every model reads them, and the phone conditions.
import { LABEL_SETS, type ModelKey } from '../../../../src/init/func_kavinets';
import type { Recognition } from '../../../../src/platform/engine/types';
import { canvas } from '../../draw/util';
import type { Orientation, PhoneCondition } from '../../shared/phone';
import { encode } from '../pictures';
import { conditionViewOf, decodeJpeg, directView, scoreOf } from './open_set';
import { sheetCell } from './sheet_cell';

/** How a sheet loads a model and reads a view (a 640x480 sensor frame, as the live page). */
export interface SheetReader {
  /**
   * Neither scores nor first takes a key, so both answer for the model loaded last. Await load
   * before calling them.
   */
  load(key: string): Promise<void>;
  /** Every label's score, highest first. */
  scores(picture: OffscreenCanvas): Promise<Recognition[]>;
  /** The first result at the live page's threshold, if any. */
  first(picture: OffscreenCanvas): Promise<Recognition | undefined>;
}

/**
 * The key is cast, not checked: one that LABEL_SETS lacks throws here on reading length.
 */
const classesOf = (key: string) => LABEL_SETS[key as ModelKey].length;

export async function photoSheet(
  reader: SheetReader,
  keys: readonly string[],
  jpegs: readonly string[],
  cell: number,
  perRow: number,
): Promise<string> {
  // Promise.all keeps the order of `jpegs`, so index i means the same photograph in `photos` and
  // `reads`.
  const photos = await Promise.all(jpegs.map(decodeJpeg));
  // Per photograph and model: 0 rejected, 1 neither, 2 a finding (with its label and score).
  const reads: { mark: number; finding: string }[][] = photos.map(() => []);
  // Models are the outer loop so that each is loaded once, and every read is awaited because the
  // reader answers for one model at a time.
  for (const key of keys) {
    await reader.load(key);
    const last = classesOf(key) - 1;
    for (const [i, photo] of photos.entries()) {
      const s = scoreOf(i, 0, await reader.scores(directView(photo)), last + 1);
      // With no finding, s.finding is -1, which indexes to undefined and falls back to an empty
      // label.
      const label = LABEL_SETS[key as ModelKey][s.finding] ?? '';
      // A first result in the last class gives mark 0. Otherwise a finding at 0.62 gives 2 and one
      // at 0.43 gives 1. Pushing in `keys` order fixes each mark's place in the strip.
      reads[i]!.push({
        mark: s.first === last ? 0 : s.findingScore >= 0.5 ? 2 : 1,
        finding: s.findingScore >= 0.5 ? `${key}: ${label} ${s.findingScore.toFixed(2)}` : '',
      });
    }
  }
  const markHeight = 10;
  const head = 40;
  // The 30 px under the marks hold two caption lines, with baselines 12 and 22 px below the strip.
  const rowH = cell + markHeight + 30;
  const [c, ctx] = canvas(8 + perRow * (cell + 6), head + Math.ceil(photos.length / perRow) * rowH);
  // JPEG keeps no transparency, so the background has to be painted before anything else.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, c.width, c.height);
  ctx.font = '12px sans-serif';
  ctx.fillStyle = '#333';
  ctx.fillText(`marks, left to right: ${keys.join(', ')}`, 8, 16);
  ctx.fillText('green: rejected; red: a finding at 0.5 or more; amber: neither', 8, 32);
  const colours = ['#1b7f3b', '#e0a000', '#c62828'];
  for (const [i, photo] of photos.entries()) {
    const x = 8 + (i % perRow) * (cell + 6);
    const y = head + Math.floor(i / perRow) * rowH;
    ctx.drawImage(directView(photo), x, y, cell, cell);
    // The strip is shared equally between the models: a 96 px cell with six keys gives 16 px each,
    // 14 of them painted, which leaves a 2 px gap between marks.
    const w = cell / keys.length;
    for (const [m, r] of reads[i]!.entries()) {
      ctx.fillStyle = colours[r.mark]!;
      ctx.fillRect(x + m * w + 1, y + cell + 2, w - 2, markHeight);
    }
    ctx.fillStyle = '#c62828';
    ctx.font = '10px sans-serif';
    // Rejected and undecided reads left an empty string, which filter(Boolean) drops. Only the
    // first two findings in `keys` order are then written.
    const findings = reads[i]!.map((r) => r.finding).filter(Boolean);
    for (const [k, f] of findings.slice(0, 2).entries())
      ctx.fillText(f, x, y + cell + markHeight + 12 + 10 * k, cell);
    // Releases the bitmap's memory. This must stay after the last directView call, since a closed
    // bitmap can't be drawn.
    photo.close();
  }
  return encode(c, 'image/jpeg', 0.85);
}

export async function conditionSheet(
  reader: SheetReader,
  rows: readonly { key: string; orientation: Orientation; intended: number[] }[],
  conditions: readonly PhoneCondition[],
  seed: number,
  cell: number,
): Promise<string> {
  // The gap of 22 leaves room for sheetCell's caption, whose baseline is 15 px under the view by
  // default.
  const [head, top, gap] = [130, 24, 22];
  const [c, ctx] = canvas(head + conditions.length * (cell + 4), top + rows.length * (cell + gap));
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, c.width, c.height);
  ctx.font = '13px sans-serif';
  ctx.fillStyle = '#333';
  for (const [i, condition] of conditions.entries())
    ctx.fillText(condition, head + i * (cell + 4), 16, cell);
  for (const [r, { key, orientation, intended }] of rows.entries()) {
    await reader.load(key);
    const y = top + r * (cell + gap);
    ctx.fillStyle = '#333';
    ctx.fillText(key, 4, y + cell / 2);
    for (const [i, condition] of conditions.entries()) {
      // Columns cycle through the samples: 0, 1, 2, 3 show samples 1, 2, 3, 1. The caption's
      // prefix tells which one it is.
      const n = ((i % 3) + 1) as 1 | 2 | 3;
      // View number and seed are the same for every row, so models of one orientation are compared
      // under the same set-up in each column.
      const view = await conditionViewOf(key, n, condition, orientation, 0, seed);
      const first = await reader.first(view);
      sheetCell(ctx, view, first, intended[n - 1], [head + i * (cell + 4), y, cell], `${n}: `);
    }
  }
  return encode(c, 'image/jpeg', 0.85);
}
