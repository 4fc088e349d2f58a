/*
 * Draws an ultrasound frame as a wedge of speckled tissue on black, with bright walls laid down
 * first and dark chambers painted over them. Most positions derive from the wedge's apex and
 * depth, so the heart moves with the wedge. The same wedge path clips the tissue and later the
 * fall-off, while the depth marks, trace and readouts are drawn without a clip. The flag changes
 * chamber and wall sizes only.
 */
import { blurred, grain, grey, noiseTile, rgb, type Painter } from './util';

/** An apical four-chamber echocardiogram frame; `lowEf` dilates the left ventricle and thins its wall. */
export function drawEcho(p: Painter, lowEf: boolean): void {
  const { ctx, rng } = p;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, 256, 256);
  const apexX = 128 + rng.range(-6, 6);
  const apexY = rng.range(14, 26);
  const half = rng.range(0.62, 0.78);
  const depth = rng.range(215, 240);
  const sector = new Path2D();
  sector.moveTo(apexX, apexY);
  // Canvas y grows downward, so an angle of half pi points down and the wedge opens evenly to both
  // sides of it.
  sector.arc(apexX, apexY, depth, Math.PI / 2 - half, Math.PI / 2 + half);
  sector.closePath();

  ctx.save();
  ctx.clip(sector);
  // Speckled tissue, brighter near the transducer.
  ctx.fillStyle = grey(rng.range(45, 75));
  ctx.fillRect(0, 0, 256, 256);
  ctx.globalCompositeOperation = 'overlay';
  ctx.drawImage(noiseTile(Math.min(p.px, 256), Math.min(p.px, 256), rng), 0, 0, 256, 256);
  ctx.globalCompositeOperation = 'source-over';

  const lvX = apexX + rng.range(14, 26);
  const cy = apexY + depth * 0.5;
  // The ranges for the two cases do not overlap: the wall is 4 to 7 against 13 to 19, and the
  // cavity half-width 30 to 38 against 15 to 20. Widening them until they meet would blur the
  // difference between the classes.
  const wall = lowEf ? rng.range(4, 7) : rng.range(13, 19);
  const lvW = lowEf ? rng.range(30, 38) : rng.range(15, 20);
  const lvH = lowEf ? rng.range(62, 76) : rng.range(40, 50);
  const lvY = cy - 8 - (lowEf ? 4 : 0);
  // Myocardium: bright ring around the chambers.
  blurred(p, 2, () => {
    ctx.fillStyle = grey(rng.range(170, 215));
    ctx.beginPath();
    // The dark cavity drawn later has the same centre but is smaller by the wall on each side, and
    // what remains visible of this ellipse is the wall.
    ctx.ellipse(lvX, lvY, lvW + wall, lvH + wall, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(apexX - 30, cy, 20 + 6, 44 + 6, 0.15, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = grey(rng.range(120, 160));
    ctx.fillRect(apexX - 6, cy - 40, 12, 110);
  });
  // Dark blood pools: left ventricle, right ventricle, both atria.
  blurred(p, 1.5, () => {
    ctx.fillStyle = grey(rng.range(0, 12));
    ctx.beginPath();
    ctx.ellipse(lvX, lvY, lvW, lvH, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(apexX - 30, cy, lowEf ? 16 : 20, 44, 0.15, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(lvX + 2, cy + lvH + 30, 24, 20, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(apexX - 30, cy + 76, 20, 18, 0, 0, Math.PI * 2);
    ctx.fill();
  });
  // Valve leaflets.
  ctx.strokeStyle = grey(200, 0.8);
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(lvX - 14, cy + lvH + 6);
  ctx.lineTo(lvX - 4, cy + lvH - 6);
  ctx.moveTo(lvX + 14, cy + lvH + 6);
  ctx.lineTo(lvX + 6, cy + lvH - 4);
  ctx.stroke();
  ctx.globalCompositeOperation = 'overlay';
  ctx.globalAlpha = 0.5;
  ctx.drawImage(noiseTile(96, 96, rng), 0, 0, 256, 256);
  // Drops the clip together with the overlay mode and half opacity, which is why the fall-off has
  // to clip to the wedge again.
  ctx.restore();

  // Depth fall-off toward the far field.
  ctx.save();
  ctx.clip(sector);
  const fall = ctx.createRadialGradient(apexX, apexY, 0, apexX, apexY, depth);
  fall.addColorStop(0.5, 'rgba(0,0,0,0)');
  fall.addColorStop(1, `rgba(0,0,0,${rng.range(0.3, 0.6)})`);
  ctx.fillStyle = fall;
  ctx.fillRect(0, 0, 256, 256);
  ctx.restore();

  // Scanner furniture: depth marks, ECG trace, a few readouts.
  ctx.fillStyle = grey(220);
  // Marks follow the wedge's right edge. Depth lies between 215 and 240, so there are five, at 40
  // to 200.
  for (let d = 40; d < depth; d += 40) {
    ctx.fillRect(
      apexX + Math.cos(Math.PI / 2 - half) * d + 3,
      apexY + Math.sin(Math.PI / 2 - half) * d,
      3,
      2,
    );
  }
  ctx.strokeStyle = rgb(60, 220, 90);
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  const ecgY = rng.range(236, 248);
  for (let x = 10; x < 246; x += 2) {
    // Position within a 60-unit beat, from 0 to 1, with a little jitter. At x 88 it is between
    // 0.467 and 0.483, which gives -12, a spike upward because y grows downward.
    const ph = ((x + rng.range(0, 1)) % 60) / 60;
    const v = ph > 0.45 && ph < 0.5 ? -12 : ph > 0.5 && ph < 0.54 ? 6 : Math.sin(ph * 12) * 1.2;
    if (x === 10) ctx.moveTo(x, ecgY + v);
    else ctx.lineTo(x, ecgY + v);
  }
  ctx.stroke();
  if (rng.chance(0.8)) {
    ctx.fillStyle = grey(200);
    ctx.font = '9px sans-serif';
    // The readouts are random and do not depend on the flag, so the text gives no hint of the
    // class.
    ctx.fillText(`HR ${rng.int(55, 110)}`, 8, 14);
    ctx.fillText(`${rng.int(2, 5)}.${rng.int(0, 9)}MHz`, 206, 14);
    ctx.fillText('A4C', 8, 26);
  }
  grain(p, 0.05);
}
