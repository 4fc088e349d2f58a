/*
 * Paints a stained-tissue picture back to front: ground colour, fibres, noise, pale gaps, nuclei
 * and a last layer of grain. One random `shift` tints the ground, the fibres and the tumour nests
 * alike, so they stay in tune. The two classes part in the number of gaps and in the layout of
 * nuclei: filled, crowded ellipses, or rings with a loose scatter between them. All randomness
 * comes from the painter's generator, so adding or reordering a draw changes what later steps get
 * for the same seed.
 */
import { blobPath, grain, rgb, texture, type Painter } from './util';

/** An H&E patch: pink stroma and purple nuclei; `idc` packs dense sheets of crowded, irregular nuclei. */
export function drawHistology(p: Painter, idc: boolean): void {
  const { ctx, rng } = p;
  const shift = rng.range(-20, 20);
  ctx.fillStyle = rgb(236 + shift * 0.2, 170 + shift, 205 - shift * 0.3);
  ctx.fillRect(0, 0, 256, 256);
  // Collagen fibres.
  ctx.strokeStyle = rgb(215, 120 + shift, 170, 0.45);
  ctx.lineWidth = rng.range(2, 4);
  // One direction serves the whole picture; each fibre strays from it by at most 0.3 radians, so
  // the strands run roughly parallel.
  const flow = rng.range(0, Math.PI);
  for (let i = 0; i < 45; i++) {
    const x = rng.range(-40, 296);
    const y = rng.range(-40, 296);
    const a = flow + rng.range(-0.3, 0.3);
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.bezierCurveTo(
      x + Math.cos(a) * 40,
      y + Math.sin(a) * 40 + rng.range(-10, 10),
      x + Math.cos(a) * 80,
      y + Math.sin(a) * 80,
      x + Math.cos(a) * 120,
      y + Math.sin(a) * 120,
    );
    ctx.stroke();
  }
  texture(p, 32, 0.25, 'multiply');
  // White spaces: fat cells or lumina.
  ctx.fillStyle = rgb(250, 238, 245);
  for (let i = 0; i < rng.int(idc ? 0 : 2, idc ? 3 : 7); i++) {
    blobPath(
      ctx,
      rng.range(0, 256),
      rng.range(0, 256),
      rng.range(10, 26),
      rng.range(8, 20),
      0.25,
      rng,
      8,
    );
    ctx.fill();
  }
  // A higher `dark` lowers red fastest: 40 turns (90, 40, 140) into (50, 20, 120).
  const nucleus = (x: number, y: number, r: number, wobble: number, dark: number): void => {
    ctx.fillStyle = rgb(90 - dark, 40 - dark * 0.5, 140 - dark * 0.5, 0.9);
    blobPath(ctx, x, y, r, r * rng.range(0.6, 0.95), wobble, rng, 7, rng.range(0, 3));
    ctx.fill();
  };
  if (idc) {
    // Sheets and nests of tumour cells, crowded and pleomorphic.
    const nests = rng.int(3, 6);
    for (let n = 0; n < nests; n++) {
      const cx = rng.range(20, 236);
      const cy = rng.range(20, 236);
      const spread = rng.range(50, 90);
      ctx.fillStyle = rgb(200, 130 + shift, 190, 0.7);
      blobPath(ctx, cx, cy, spread, spread * 0.8, 0.3, rng, 9);
      ctx.fill();
      for (let i = 0; i < 140; i++) {
        const a = rng.range(0, Math.PI * 2);
        // The square root spreads nuclei evenly over the area; a plain uniform radius would crowd
        // them at the centre. A draw of 0.25 gives half of `spread`.
        const d = Math.sqrt(rng.next()) * spread;
        nucleus(
          cx + Math.cos(a) * d,
          cy + Math.sin(a) * d * 0.8,
          rng.range(4, 8),
          0.35,
          rng.range(0, 40),
        );
      }
    }
  } else {
    // Orderly ducts: a ring of small even nuclei round a lumen, sparse stromal cells between.
    for (let d = 0; d < rng.int(1, 4); d++) {
      const cx = rng.range(40, 216);
      const cy = rng.range(40, 216);
      const r = rng.range(18, 30);
      ctx.fillStyle = rgb(250, 236, 244);
      ctx.beginPath();
      ctx.ellipse(cx, cy, r, r * 0.8, 0, 0, Math.PI * 2);
      ctx.fill();
      // The count follows the radius to keep the spacing alike: r = 20 gives 18 nuclei, 20 degrees
      // apart.
      const k = Math.round(r * 0.9);
      for (let i = 0; i < k; i++) {
        const a = (i / k) * Math.PI * 2;
        nucleus(cx + Math.cos(a) * (r + 4), cy + Math.sin(a) * (r * 0.8 + 4), 3, 0.05, 0);
      }
    }
    for (let i = 0; i < rng.int(25, 60); i++) {
      nucleus(rng.range(0, 256), rng.range(0, 256), rng.range(2, 3.5), 0.1, 0);
    }
  }
  grain(p, 0.06, 'soft-light');
}
