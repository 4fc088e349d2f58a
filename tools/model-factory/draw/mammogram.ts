/*
 * Builds a grey breast shape against the left edge, fills it with noise, blotches, streaks and a
 * muscle wedge, then adds one mass. One outline path is used for the fill, the clip and the skin
 * line, so the three agree. Mirroring is set up before any of the anatomy, so the coordinates
 * below are written for a chest wall at x = 0. Both classes take the mass's place, size and
 * brightness from the same ranges and differ in its shape and surroundings.
 */
import { blobPath, blurred, grain, grey, texture, type Painter } from './util';

/** A mediolateral-oblique mammogram; a smooth oval mass (benign) or a spiculated one with calcifications. */
export function drawMammogram(p: Painter, malignant: boolean): void {
  const { ctx, rng } = p;
  ctx.fillStyle = grey(rng.range(0, 14));
  ctx.fillRect(0, 0, 256, 256);
  ctx.save();
  if (rng.chance(0.5)) {
    // The shift must precede the flip: together they map x to 256 - x, which keeps the mirrored
    // picture on the canvas.
    ctx.translate(256, 0);
    ctx.scale(-1, 1);
  }
  const reach = rng.range(150, 200);
  const top = rng.range(10, 30);
  const bottom = rng.range(226, 250);
  const nippleY = rng.range(130, 160);
  const outline = new Path2D();
  outline.moveTo(0, top);
  outline.bezierCurveTo(reach * 0.7, top + 10, reach, nippleY - 60, reach, nippleY);
  outline.bezierCurveTo(reach, nippleY + 50, reach * 0.6, bottom, 0, bottom);
  outline.closePath();

  const fat = rng.range(70, 100);
  blurred(p, 3, () => {
    ctx.fillStyle = grey(fat);
    ctx.fill(outline);
  });
  // This inner save confines the clip to the tissue; the skin line and the mass are drawn after it
  // is lifted.
  ctx.save();
  ctx.clip(outline);
  // Fibroglandular tissue: bright blotches thickest behind the nipple, streaks toward it.
  for (let i = 0; i < 3; i++) texture(p, rng.pick([10, 16, 24]), rng.range(0.35, 0.6), 'overlay');
  blurred(p, 6, () => {
    for (let i = 0; i < 26; i++) {
      ctx.fillStyle = grey(fat + rng.range(30, 70), rng.range(0.2, 0.45));
      blobPath(
        ctx,
        rng.range(20, reach * 0.8),
        rng.range(top + 30, bottom - 30),
        rng.range(8, 24),
        rng.range(6, 18),
        0.4,
        rng,
        7,
      );
      ctx.fill();
    }
  });
  ctx.strokeStyle = grey(fat + 60, 0.25);
  ctx.lineWidth = 1.5;
  for (let i = 0; i < 30; i++) {
    const y0 = rng.range(top, bottom);
    ctx.beginPath();
    ctx.moveTo(0, y0);
    // Streaks start anywhere along the chest wall but end within 15 units of `nippleY`, so they
    // converge.
    ctx.quadraticCurveTo(
      reach * 0.5,
      (y0 + nippleY) / 2 + rng.range(-20, 20),
      reach * rng.range(0.7, 0.95),
      nippleY + rng.range(-15, 15),
    );
    ctx.stroke();
  }
  // Pectoral muscle in the upper chest-wall corner.
  ctx.fillStyle = grey(fat + rng.range(40, 70), 0.85);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(rng.range(50, 80), 0);
  ctx.lineTo(0, rng.range(100, 150));
  ctx.fill();
  ctx.restore();
  // Skin line.
  ctx.strokeStyle = grey(fat + 40, 0.6);
  ctx.lineWidth = 1.5;
  ctx.stroke(outline);

  // The margins keep the mass off both ends of the tissue: a reach of 150 leaves 50 to 105 for its
  // centre.
  const mx = rng.range(50, reach - 45);
  const my = rng.range(top + 50, bottom - 50);
  const r = rng.range(13, 22);
  const bright = rng.range(190, 235);
  if (!malignant) {
    blurred(p, 0.8, () => {
      ctx.fillStyle = grey(bright);
      ctx.beginPath();
      ctx.ellipse(mx, my, r * rng.range(1, 1.4), r, rng.range(0, Math.PI), 0, Math.PI * 2);
      ctx.fill();
    });
    // Thin fatty halo around a circumscribed mass.
    ctx.strokeStyle = grey(fat - 20, 0.5);
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.ellipse(mx, my, r * 1.25 + 2, r + 2, 0, 0, Math.PI * 2);
    ctx.stroke();
  } else {
    ctx.strokeStyle = grey(bright - 15, 0.85);
    ctx.lineCap = 'round';
    const spikes = rng.int(12, 20);
    for (let i = 0; i < spikes; i++) {
      // Even at 19 or 20 spikes the step is above 0.31 radians, more than twice the jitter, so
      // neighbours cannot swap places.
      const a = (i / spikes) * Math.PI * 2 + rng.range(-0.15, 0.15);
      const len = r * rng.range(2, 3.2);
      ctx.lineWidth = rng.range(2.5, 4.5);
      ctx.beginPath();
      ctx.moveTo(mx + Math.cos(a) * r * 0.6, my + Math.sin(a) * r * 0.6);
      ctx.quadraticCurveTo(
        mx + Math.cos(a + 0.2) * len * 0.6,
        my + Math.sin(a + 0.2) * len * 0.6,
        mx + Math.cos(a) * len,
        my + Math.sin(a) * len,
      );
      ctx.stroke();
    }
    // The body goes on after the spikes and covers their inner ends, so they seem to grow out of
    // it.
    ctx.fillStyle = grey(bright);
    blobPath(ctx, mx, my, r * 0.95, r * 0.85, 0.55, rng, 14, rng.range(0, 3));
    ctx.fill();
    if (rng.chance(0.75)) {
      const cx = mx + rng.range(-r, r);
      const cy = my + rng.range(-r, r);
      // Full white stays above the mass's brightest value, 235, so the specks show on top of it.
      ctx.fillStyle = grey(255);
      for (let i = 0; i < rng.int(8, 18); i++) {
        ctx.beginPath();
        ctx.arc(cx + rng.normal() * 7, cy + rng.normal() * 7, rng.range(0.8, 1.6), 0, Math.PI * 2);
        ctx.fill();
      }
    }
  }
  ctx.restore();
  grain(p, rng.range(0.05, 0.12));
}
