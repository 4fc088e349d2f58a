/*
 * Paints a synthetic chest picture back to front on a 256-unit square, so each layer covers or
 * tints what came before. The anatomy is drawn inside one saved, slightly tilted and scaled frame,
 * and the film effects follow once that frame is dropped. The tissue and lung greys and the two
 * lung limits are drawn once and reused by later layers, which keeps ribs, diaphragm and patches
 * in step with the lungs. Random values come from the painter's generator in code order, so moving
 * or adding a draw changes the picture a seed gives.
 */
import { blobPath, blurred, grain, grey, radial, texture, type Painter } from './util';

/** A frontal chest radiograph; `covid` adds patchy hazy opacities at the periphery of both lungs. */
export function drawChest(p: Painter, covid: boolean): void {
  const { ctx, rng } = p;
  const base = rng.range(8, 24);
  ctx.fillStyle = grey(base);
  ctx.fillRect(0, 0, 256, 256);
  ctx.save();
  // Moving to the centre, turning, scaling and moving back makes the tilt and zoom pivot on (128,
  // 128) instead of the corner. The random shift is all that moves the centre point itself.
  ctx.translate(128 + rng.range(-8, 8), 128 + rng.range(-6, 10));
  ctx.rotate(rng.range(-0.05, 0.05));
  const s = rng.range(0.9, 1.08);
  ctx.scale(s * rng.range(0.95, 1.05), s);
  ctx.translate(-128, -128);

  // Soft tissue of the torso, shoulders and neck.
  const tissue = rng.range(95, 130);
  blurred(p, 6, () => {
    ctx.fillStyle = grey(tissue);
    ctx.beginPath();
    ctx.moveTo(20, 256);
    ctx.bezierCurveTo(10, 150, 12, 70, 40, 40);
    ctx.quadraticCurveTo(80, 22, 108, 18);
    ctx.lineTo(108, 0);
    ctx.lineTo(148, 0);
    ctx.lineTo(148, 18);
    ctx.quadraticCurveTo(176, 22, 216, 40);
    ctx.bezierCurveTo(244, 70, 246, 150, 236, 256);
    ctx.closePath();
    ctx.fill();
  });

  // Dark lung fields.
  const lung = rng.range(28, 50);
  // Ribs, diaphragm and patches are placed from these two limits; the lung height ranges from 196
  // - 56 = 140 to 214 - 44 = 170 units.
  const lungTop = rng.range(44, 56);
  const lungBottom = rng.range(196, 214);
  blurred(p, 5, () => {
    ctx.fillStyle = grey(lung);
    for (const side of [-1, 1]) {
      // Drawn separately for each side, so the two lungs are not exact mirror images.
      const cx = 128 + side * rng.range(46, 54);
      ctx.beginPath();
      ctx.moveTo(128 + side * 14, lungTop + 8);
      ctx.quadraticCurveTo(cx, lungTop - 12, 128 + side * 88, lungBottom - 30);
      ctx.quadraticCurveTo(128 + side * 94, lungBottom + 4, 128 + side * 70, lungBottom);
      ctx.quadraticCurveTo(cx - side * 6, lungBottom - 22, 128 + side * 18, lungBottom - 14);
      ctx.closePath();
      ctx.fill();
    }
  });
  // Lung texture: faint vessels branching from the hila.
  ctx.save();
  ctx.strokeStyle = grey(lung + 40, 0.35);
  ctx.lineWidth = 1.2;
  for (let i = 0; i < 26; i++) {
    const side = i % 2 ? 1 : -1;
    let x = 128 + side * 26;
    let y = rng.range(100, 130);
    ctx.beginPath();
    ctx.moveTo(x, y);
    // One angle serves the whole vessel. It stays within 1.2 radians, where the cosine is
    // positive, so each step leads away from the midline; the farthest reach is 26 + 4 * 14 = 82
    // units.
    const a = rng.range(-1.2, 1.2);
    for (let k = 0; k < 4; k++) {
      x += side * Math.cos(a) * rng.range(8, 14);
      y += Math.sin(a) * rng.range(8, 14);
      ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
  ctx.restore();

  // Ribs: posterior arcs across both lungs.
  const ribs = rng.int(8, 11);
  ctx.save();
  ctx.strokeStyle = grey(tissue + 50, rng.range(0.35, 0.55));
  ctx.lineWidth = rng.range(4, 6);
  for (let i = 0; i < ribs; i++) {
    // Spreads the ribs evenly over the lung height. With limits 50 and 210 and 8 ribs the spacing
    // is 20, so they start at y 46 and the last at 186.
    const y = lungTop - 4 + i * ((lungBottom - lungTop) / ribs);
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(128 + side * 12, y);
      ctx.bezierCurveTo(128 + side * 60, y - 18, 128 + side * 92, y, 128 + side * 96, y + 26);
      ctx.stroke();
    }
  }
  ctx.restore();

  // Spine and vertebrae.
  ctx.fillStyle = grey(tissue + 45, 0.8);
  ctx.fillRect(118, 0, 20, 256);
  ctx.fillStyle = grey(tissue + 70, 0.7);
  // Blocks 12 high every 17 units leave gaps of 5; the last starts at 244 and ends exactly at 256.
  for (let y = 6; y < 256; y += 17) ctx.fillRect(116, y, 24, 12);

  // Clavicles.
  ctx.strokeStyle = grey(tissue + 80, 0.85);
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(128 + side * 14, 44);
    ctx.quadraticCurveTo(128 + side * 60, 30, 128 + side * 96, 40);
    ctx.stroke();
  }

  // Heart shadow, left of the patient (right of the picture), and the diaphragm domes.
  blurred(p, 4, () => {
    ctx.fillStyle = grey(tissue + rng.range(30, 55));
    blobPath(
      ctx,
      146 + rng.range(-4, 6),
      168,
      rng.range(40, 50),
      rng.range(34, 42),
      0.06,
      rng,
      12,
      -0.35,
    );
    ctx.fill();
    ctx.fillStyle = grey(tissue + 40);
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.ellipse(128 + side * 52, lungBottom + 26, 58, 30, 0, Math.PI, 2 * Math.PI);
      ctx.lineTo(128 + side * 110, 256);
      ctx.lineTo(128 - side * 4, 256);
      ctx.fill();
    }
  });

  if (covid) {
    // Ground-glass and consolidation, peripheral and lower zones, both lungs.
    const patches = rng.int(7, 14);
    blurred(p, rng.range(5, 9), () => {
      for (let i = 0; i < patches; i++) {
        // Alternating sides puts patches in both lungs: 7 patches give 4 at smaller x and 3 at
        // larger x.
        const side = i % 2 ? 1 : -1;
        const x = 128 + side * rng.range(50, 84);
        const y = rng.range(lungTop + 40, lungBottom - 8);
        ctx.fillStyle = grey(tissue + rng.range(10, 60), rng.range(0.45, 0.8));
        blobPath(ctx, x, y, rng.range(12, 24), rng.range(10, 20), 0.35, rng, 8, rng.range(0, 3));
        ctx.fill();
      }
    });
    ctx.save();
    ctx.beginPath();
    // The height is chosen so the bottom edge falls at lungBottom + 10, as (lungTop + 30) +
    // (lungBottom - lungTop - 20) shows. The surrounding save and restore lift the clip again.
    ctx.rect(40, lungTop + 30, 176, lungBottom - lungTop - 20);
    ctx.clip();
    texture(p, 20, 0.3, 'soft-light');
    ctx.restore();
  }
  // Ends the tilted frame, so the fall-off and the label below line up with the picture's edges.
  ctx.restore();

  // Film look: exposure fall-off, grain, labels in a corner sometimes.
  ctx.fillStyle = radial(ctx, 128, 128, 200, [
    [0.6, 'rgba(0,0,0,0)'],
    [1, `rgba(0,0,0,${rng.range(0.2, 0.6)})`],
  ]);
  ctx.fillRect(0, 0, 256, 256);
  if (rng.chance(0.4)) {
    ctx.fillStyle = grey(230);
    ctx.font = 'bold 14px sans-serif';
    ctx.fillText(rng.pick(['R', 'L', 'PA', 'AP']), rng.range(10, 30), rng.range(20, 40));
  }
  // Comes last so the grain also affects the label.
  grain(p, rng.range(0.05, 0.15));
}
