/*
 * Packs red cells onto a pale ground by trial and error, shades them, scatters platelets and, for
 * the infected class, adds purple marks. The list of cells is settled before anything is painted
 * from it, and the infected branch reads it again to put its marks inside cells.
 */
import { grain, rgb, texture, type Painter } from './util';

/** A thin blood smear; `infected` puts purple ring forms and dots into some red cells. */
export function drawSmear(p: Painter, infected: boolean): void {
  const { ctx, rng } = p;
  const hue = rng.range(-12, 12);
  ctx.fillStyle = rgb(240 + hue * 0.3, 232, 232 - hue * 0.5);
  ctx.fillRect(0, 0, 256, 256);
  texture(p, 12, 0.12, 'multiply');
  const r0 = rng.range(14, 19);
  const cells: [number, number, number][] = [];
  // Both limits matter: 90 caps the crowd, and 900 tries end the search when the cells leave no
  // more room.
  for (let tries = 0; tries < 900 && cells.length < 90; tries++) {
    const r = r0 * rng.range(0.85, 1.15);
    const x = rng.range(-r, 256 + r);
    const y = rng.range(-r, 256 + r);
    // Neighbours may overlap a little: two cells of radius 16 need centres more than 28.16 units
    // apart, not 32. An empty list passes, so the first cell is accepted.
    if (cells.every(([cx, cy, cr]) => Math.hypot(cx - x, cy - y) > (cr + r) * 0.88))
      cells.push([x, y, r]);
  }
  const pink: [number, number, number] = [
    rng.range(215, 235) + hue,
    rng.range(140, 170),
    rng.range(160, 185) - hue,
  ];
  for (const [x, y, r] of cells) {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    // The stops darken from centre to rim, which gives the pale middle. Sums over 255 are clamped
    // by `rgb`.
    g.addColorStop(0, rgb(pink[0] + 18, pink[1] + 45, pink[2] + 35));
    g.addColorStop(0.55, rgb(pink[0] + 5, pink[1] + 15, pink[2] + 12));
    g.addColorStop(0.9, rgb(pink[0] - 8, pink[1] - 10, pink[2] - 8));
    g.addColorStop(1, rgb(pink[0] - 30, pink[1] - 40, pink[2] - 30, 0.9));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.ellipse(x, y, r, r * rng.range(0.88, 1), rng.range(0, 3), 0, Math.PI * 2);
    ctx.fill();
  }
  // Platelets: small, pale lilac, outside the cells, in both classes.
  ctx.fillStyle = rgb(175, 140, 200, 0.6);
  for (let i = 0; i < rng.int(0, 4); i++) {
    ctx.beginPath();
    ctx.arc(rng.range(0, 256), rng.range(0, 256), rng.range(1.2, 2.2), 0, Math.PI * 2);
    ctx.fill();
  }
  if (infected) {
    const n = Math.min(cells.length, rng.int(5, 12));
    const purple = rgb(rng.range(45, 85), rng.range(10, 35), rng.range(95, 140));
    for (let i = 0; i < n; i++) {
      // A cell can be picked more than once, so `n` counts marks, not infected cells.
      const [x, y, r] = cells[rng.int(0, cells.length)]!;
      const px = x + rng.range(-r, r) * 0.35;
      const py = y + rng.range(-r, r) * 0.35;
      ctx.strokeStyle = purple;
      ctx.fillStyle = purple;
      const kind = rng.next();
      if (kind < 0.6) {
        // Ring form with its chromatin dot.
        const rr = r * rng.range(0.38, 0.5);
        ctx.lineWidth = rng.range(2.6, 3.6);
        ctx.beginPath();
        ctx.arc(px, py, rr, 0, Math.PI * 2);
        ctx.stroke();
        ctx.beginPath();
        // The factors 0.8 and 0.6 put the dot exactly on the ring, since 0.64 + 0.36 = 1.
        ctx.arc(px + rr * 0.8, py - rr * 0.6, rng.range(2.8, 3.8), 0, Math.PI * 2);
        ctx.fill();
      } else {
        // Later stage: a dark irregular dot cluster.
        for (let k = 0; k < rng.int(2, 5); k++) {
          ctx.beginPath();
          ctx.arc(
            px + rng.normal() * 2.5,
            py + rng.normal() * 2.5,
            rng.range(1.8, 3.2),
            0,
            Math.PI * 2,
          );
          ctx.fill();
        }
      }
    }
  }
  grain(p, rng.range(0.03, 0.08), 'soft-light');
}
