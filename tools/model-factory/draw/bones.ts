import type { Rng } from '../shared/rng';
import type { Bone, BonePart, Blob, EndKind, Look, Pt } from './bone_layouts';
import { layout } from './bone_layouts';
import { blurred, grain, grey, noiseTile, smoothOutline, type Ctx, type Painter } from './util';

const END: Record<EndKind, (r: number, hw: number) => Pt[]> = {
  round: (r, hw) => [
    [2 * r, -hw],
    [r, -0.92 * r],
    [0.3 * r, -r],
    [0, -0.5 * r],
    [-0.03 * r, 0],
    [0, 0.5 * r],
    [0.3 * r, r],
    [r, 0.92 * r],
    [2 * r, hw],
  ],
  base: (r, hw) => [
    [1.8 * r, -hw],
    [0.8 * r, -0.95 * r],
    [0.15 * r, -r],
    [0, -0.7 * r],
    [0.07 * r, 0],
    [0, 0.7 * r],
    [0.15 * r, r],
    [0.8 * r, 0.95 * r],
    [1.8 * r, hw],
  ],
  tuft: (r, hw) => [
    [1.3 * r, -hw],
    [0.5 * r, -0.75 * r],
    [0.1 * r, -r],
    [-0.05 * r, -0.4 * r],
    [-0.05 * r, 0.4 * r],
    [0.1 * r, r],
    [0.5 * r, 0.75 * r],
    [1.3 * r, hw],
  ],
  // Humeral head: greater tuberosity laterally, the articular dome medially.
  head: (r, hw) => [
    [2.1 * r, -hw],
    [1.5 * r, -0.9 * r],
    [0.75 * r, -0.95 * r],
    [0.35 * r, -0.75 * r],
    [0.05 * r, -0.35 * r],
    [0, 0.1 * r],
    [0.12 * r, 0.55 * r],
    [0.42 * r, 0.92 * r],
    [0.85 * r, 1.08 * r],
    [1.25 * r, 0.95 * r],
    [1.5 * r, 0.6 * r],
    [2.1 * r, hw],
  ],
  // Distal humerus: epicondyles, capitulum laterally, the spool of the trochlea medially.
  condyles: (r, hw) => [
    [2.1 * r, -hw],
    [1.25 * r, -0.74 * r],
    [0.75 * r, -0.98 * r],
    [0.42 * r, -0.86 * r],
    [0.15 * r, -0.7 * r],
    [0, -0.42 * r],
    [0.08 * r, -0.1 * r],
    [-0.04 * r, 0.28 * r],
    [0.06 * r, 0.42 * r],
    [-0.06 * r, 0.6 * r],
    [0.3 * r, 0.8 * r],
    [0.45 * r, 1.12 * r],
    [0.9 * r, 0.92 * r],
    [1.4 * r, 0.64 * r],
    [2.1 * r, hw],
  ],
  // Radial head: a disc on a narrow neck.
  radial: (r, hw) => [
    [1.7 * r, -hw],
    [1.05 * r, -hw * 0.9],
    [0.66 * r, -0.85 * r],
    [0.52 * r, -r],
    [0.08 * r, -r],
    [0, -0.7 * r],
    [0.06 * r, 0],
    [0, 0.7 * r],
    [0.08 * r, r],
    [0.52 * r, r],
    [0.66 * r, 0.85 * r],
    [1.05 * r, hw * 0.9],
    [1.7 * r, hw],
  ],
  // Proximal ulna: radial notch laterally, coronoid medially.
  ulnar: (r, hw) => [
    [2.4 * r, -hw],
    [1.3 * r, -0.7 * r],
    [0.8 * r, -0.75 * r],
    [0.5 * r, -0.95 * r],
    [0.12 * r, -0.85 * r],
    [0, -0.4 * r],
    [0.08 * r, 0.1 * r],
    [0, 0.5 * r],
    [0.25 * r, 0.95 * r],
    [0.9 * r, r],
    [1.6 * r, 0.7 * r],
    [2.4 * r, hw],
  ],
  // Distal radius: styloid laterally, ulnar notch medially.
  styloid: (r, hw) => [
    [2.6 * r, -hw],
    [1.4 * r, -0.85 * r],
    [0.6 * r, -r],
    [0.1 * r, -0.95 * r],
    [-0.14 * r, -0.75 * r],
    [0.02 * r, -0.4 * r],
    [0.08 * r, 0.2 * r],
    [0.02 * r, 0.75 * r],
    [0.1 * r, r],
    [0.7 * r, 0.95 * r],
    [1.6 * r, 0.55 * r],
    [2.6 * r, hw],
  ],
  // Ulnar head with its styloid medially.
  uhead: (r, hw) => [
    [1.8 * r, -hw],
    [0.9 * r, -0.95 * r],
    [0.2 * r, -r],
    [0, -0.4 * r],
    [0.05 * r, 0.2 * r],
    [-0.4 * r, 0.55 * r],
    [0.15 * r, 0.9 * r],
    [0.9 * r, 0.95 * r],
    [1.8 * r, hw],
  ],
  // Runs on past the frame's edge.
  cut: (_r, hw) => [
    [0, -hw],
    [-140, -hw],
    [-140, hw],
    [0, hw],
  ],
};

/** A closed outline smoothed through the midpoints of `pts`. */
const smooth = (pts: Pt[]): Path2D => smoothOutline(pts, new Path2D());

const lengthOf = (b: Bone) => Math.hypot(b.b[0] - b.a[0], b.b[1] - b.a[1]);

/** The bone's outline in its own frame (x from a to b), and where each end's shaft begins. */
function outline(b: Bone, len: number): { path: Path2D; ua: number; ub: number } {
  const hwa = b.w / 2;
  const hwb = (b.w2 ?? b.w) / 2;
  const s = b.m ? -1 : 1;
  const ea = END[b.ea ?? 'round'](b.ra, hwa);
  const eb = END[b.eb ?? 'round'](b.rb, hwb);
  const pts: Pt[] = [
    ...eb.map(([u, v]): Pt => [len - u, v * s]),
    ...[...ea].reverse().map(([u, v]): Pt => [u, v * s]),
  ];
  return { path: smooth(pts), ua: ea[0]![0], ub: eb[0]![0] };
}

/** Mottled trabecular bone over a rectangle of the current frame, streaked along the bone. */
function trabeculae(ctx: Ctx, look: Look, x: number, y: number, w: number, h: number, a: number) {
  look.pattern.setTransform(
    new DOMMatrix().translate(look.rng.range(0, 80), look.rng.range(0, 80)).scale(1.5, 0.9),
  );
  ctx.save();
  ctx.globalAlpha = a;
  ctx.globalCompositeOperation = 'overlay';
  ctx.fillStyle = look.pattern;
  ctx.fillRect(x, y, w, h);
  ctx.restore();
}

/** Paints a bone in its own frame: cancellous ends, cortical shaft round a darker medulla, rim. */
function paintLocal(ctx: Ctx, b: Bone, len: number, look: Look): Path2D {
  const { path, ua, ub } = outline(b, len);
  const { tone } = look;
  const hw = Math.max(b.w, b.w2 ?? b.w) / 2;
  const h = Math.max(b.ra, b.rb, hw) * 1.25;
  ctx.fillStyle = grey(tone - 32);
  ctx.fill(path);
  ctx.save();
  ctx.clip(path);
  const x0 = ua * 0.75;
  const x1 = len - ub * 0.75;
  if (x1 - x0 > hw) {
    // Cortex: dense along the shaft, thinning into the ends.
    const g = ctx.createLinearGradient(x0 - hw, 0, x1 + hw, 0);
    const f = Math.min(0.45, (1.6 * hw) / (x1 - x0 + 2 * hw));
    g.addColorStop(0, grey(tone, 0));
    g.addColorStop(f, grey(tone));
    g.addColorStop(1 - f, grey(tone));
    g.addColorStop(1, grey(tone, 0));
    ctx.fillStyle = g;
    ctx.fillRect(x0 - hw, -h, x1 - x0 + 2 * hw, 2 * h);
    // Medullary cavity.
    const m = hw * 0.62;
    const cap = Math.min(m * 2.5, (x1 - x0) / 3);
    const med = new Path2D();
    med.moveTo(x0, -m);
    med.lineTo(x1, -m);
    med.quadraticCurveTo(x1 + cap, -m, x1 + cap, 0);
    med.quadraticCurveTo(x1 + cap, m, x1, m);
    med.lineTo(x0, m);
    med.quadraticCurveTo(x0 - cap, m, x0 - cap, 0);
    med.quadraticCurveTo(x0 - cap, -m, x0, -m);
    const mg = ctx.createLinearGradient(0, -m, 0, m);
    mg.addColorStop(0, grey(tone - 40, 0));
    mg.addColorStop(0.3, grey(tone - 52));
    mg.addColorStop(0.5, grey(tone - 62));
    mg.addColorStop(0.7, grey(tone - 52));
    mg.addColorStop(1, grey(tone - 40, 0));
    ctx.fillStyle = mg;
    ctx.fill(med);
  }
  // Trabeculae fill the ends and fade out along the metaphysis.
  const ta = Math.min(ua * 1.1, b.ra * 1.8 + 4);
  const tb = Math.min(ub * 1.1, b.rb * 1.8 + 4);
  if (b.ea !== 'cut') trabeculae(ctx, look, -4, -h, ta + 4, 2 * h, 0.45);
  if (b.eb !== 'cut') trabeculae(ctx, look, len - tb, -h, tb + 4, 2 * h, 0.45);
  ctx.lineWidth = Math.max(2.2, b.w * 0.16);
  ctx.strokeStyle = grey(tone + 22);
  ctx.stroke(path);
  ctx.restore();
  return path;
}

function toLocal(ctx: Ctx, b: Bone): number {
  ctx.translate(b.a[0], b.a[1]);
  ctx.rotate(Math.atan2(b.b[1] - b.a[1], b.b[0] - b.a[0]));
  return lengthOf(b);
}

function paintBone(ctx: Ctx, b: Bone, look: Look): void {
  ctx.save();
  const len = toLocal(ctx, b);
  paintLocal(ctx, b, len, look);
  ctx.restore();
}

function paintBlob(ctx: Ctx, o: Blob, look: Look): void {
  const tone = look.tone - (o.dim ?? 0);
  ctx.save();
  ctx.globalAlpha = o.alpha ?? 1;
  ctx.fillStyle = grey(tone - 28);
  const path = smooth(o.pts);
  ctx.fill(path);
  ctx.clip(path);
  trabeculae(ctx, look, o.c[0] - o.r, o.c[1] - o.r, 2 * o.r, 2 * o.r, 0.45 - (o.dim ?? 0) / 250);
  ctx.lineWidth = 2.6;
  ctx.strokeStyle = grey(tone + 18);
  ctx.stroke(path);
  ctx.restore();
}

/**
 * At least this wide, in drawing units (a 256 square), a fracture's shift is drawn: a 64 px input
 * sees a quarter of it at full view and an eighth through a camera at half view, and a break in a
 * thin finger bone would vanish.
 */
const SIGN_WIDTH = 16;

/**
 * The gap between the fragments, in drawing units: two to three input pixels at full view, still
 * one at half view. A hairline break is what a radiologist finds, not a 64 px model.
 */
const GAP = [8, 14] as const;

/**
 * Within this distance of the centre, in drawing units, a sign stays in view through the
 * camera's zoom, shift, tilt and squeeze; a fracture drawn off the frame's edge (a finger's
 * metacarpal below the bottom, the tip of a wrist's metacarpal) would be a fractured label on a
 * picture with no fracture in it.
 */
export const SIGN_RADIUS = 72;

/** Where along `b` (0..1, away from the ends) a sign stays within SIGN_RADIUS, if anywhere. */
function visibleSpan(b: Bone): [number, number] | undefined {
  const dx = b.b[0] - b.a[0];
  const dy = b.b[1] - b.a[1];
  const ox = b.a[0] - 128;
  const oy = b.a[1] - 128;
  // |o + t d|^2 <= R^2
  const qa = dx * dx + dy * dy;
  const qb = 2 * (ox * dx + oy * dy);
  const qc = ox * ox + oy * oy - SIGN_RADIUS * SIGN_RADIUS;
  const disc = qb * qb - 4 * qa * qc;
  if (disc <= 0) return undefined;
  const lo = Math.max(0.2, (-qb - Math.sqrt(disc)) / (2 * qa));
  const hi = Math.min(0.8, (-qb + Math.sqrt(disc)) / (2 * qa));
  return hi - lo > 0.05 ? [lo, hi] : undefined;
}

/** A bone to break and where along it, both where the picture will still show them. */
export function signSite(bones: Bone[], rng: Rng): [number, number] {
  const spans = bones.flatMap((b, i) => {
    const s = visibleSpan(b);
    return s ? [[i, s] as const] : [];
  });
  // A layout with no bone in view would draw fractured labels without a fracture.
  if (!spans.length) throw new Error('no bone of this layout lies where a sign stays in view');
  const [i, [lo, hi]] = rng.pick(spans);
  return [i, rng.range(lo, hi)];
}

/**
 * Paints `b` broken at t: a jagged, slightly oblique line across both cortices, the far fragment
 * shifted sideways and angled, a dark gap between them (bright where they overlap).
 */
function paintFracture(ctx: Ctx, b: Bone, t: number, look: Look, rng: Rng): void {
  const W = Math.max(b.w, SIGN_WIDTH);
  const hw = b.w / 2 + 1.5;
  const h = Math.max(b.ra, b.rb, b.w) * 2;
  const xm = t * lengthOf(b);
  const oblique = rng.range(-0.6, 0.6);
  const jag: Pt[] = [];
  const n = 7;
  for (let k = 0; k <= n; k++) {
    const y = -hw + (2 * hw * k) / n;
    jag.push([xm + y * oblique + (k % 2 ? 1 : -1) * rng.range(0.06, 0.16) * W, y]);
  }
  const edge = (x: number): Pt[] => [
    [xm + x, -h],
    [xm + jag[0]![1] * oblique, -h],
    ...jag,
    [xm + jag[n]![1] * oblique, h],
    [xm + x, h],
  ];
  const clip = (pts: Pt[]) => {
    const c = new Path2D();
    c.moveTo(pts[0]![0], pts[0]![1]);
    for (const p of pts.slice(1)) c.lineTo(p[0], p[1]);
    c.closePath();
    ctx.clip(c);
  };
  const shift = W * rng.range(0.45, 0.8) * (rng.chance(0.5) ? 1 : -1);
  const ang = rng.range(0.1, 0.28) * (rng.chance(0.5) ? 1 : -1);
  const gap = rng.range(GAP[0], GAP[1]);
  const len = lengthOf(b);
  ctx.save();
  toLocal(ctx, b);
  ctx.save();
  clip(edge(-1000));
  paintLocal(ctx, b, len, look);
  ctx.restore();
  ctx.save();
  ctx.translate(xm + gap, shift);
  ctx.rotate(ang);
  ctx.translate(-xm, 0);
  clip(edge(1000));
  paintLocal(ctx, b, len, look);
  ctx.restore();
  // The fracture line itself, across the bone only.
  ctx.lineJoin = 'miter';
  ctx.beginPath();
  ctx.moveTo(jag[0]![0], jag[0]![1]);
  for (const p of jag.slice(1)) ctx.lineTo(p[0], p[1]);
  ctx.strokeStyle = grey(look.tissue * 0.3);
  ctx.lineWidth = Math.max(6, W * 0.3);
  ctx.stroke();
  if (rng.chance(0.5)) {
    ctx.translate(Math.max(6, W * 0.3) * 1.1, 0);
    ctx.strokeStyle = grey(look.tone + 40, 0.8);
    ctx.lineWidth = 1.6;
    ctx.stroke();
  }
  ctx.restore();
}

/** An upper-extremity radiograph of `part`; `fractured` breaks one bone in mid-picture. */
export function drawBones(p: Painter, part: BonePart, fractured: boolean): void {
  const { ctx, rng } = p;
  ctx.fillStyle = grey(rng.range(0, 18));
  ctx.fillRect(0, 0, 256, 256);
  ctx.save();
  ctx.translate(128, 128);
  ctx.rotate(rng.range(-0.35, 0.35));
  const s = rng.range(0.85, 1.08);
  ctx.scale(rng.chance(0.5) ? -s : s, s);
  ctx.translate(-128, -128);
  const lay = layout(part, rng);
  const look: Look = {
    tone: rng.range(178, 215),
    tissue: rng.range(58, 92),
    pattern: ctx.createPattern(noiseTile(64, 64, rng), 'repeat')!,
    rng,
  };

  // Soft tissue: the limb's outline, a little denser toward its middle.
  blurred(p, 3, () => {
    ctx.fillStyle = ctx.strokeStyle = grey(look.tissue);
    lay.flesh(ctx);
  });
  lay.under?.(ctx, look);
  for (const b of lay.others ?? []) paintBone(ctx, b, look);
  for (const o of lay.blobs ?? []) paintBlob(ctx, o, look);
  const [broken, t] = fractured ? signSite(lay.bones, rng) : [-1, 0];
  for (const [i, b] of lay.bones.entries()) {
    if (i === broken) paintFracture(ctx, b, t, look, rng);
    else paintBone(ctx, b, look);
  }
  lay.over?.(ctx, look);
  ctx.restore();
  if (rng.chance(0.5)) {
    ctx.fillStyle = grey(235);
    ctx.font = 'bold 13px sans-serif';
    ctx.fillText(
      rng.pick(['R', 'L', 'LAT', 'PA', 'AP']),
      rng.range(8, 220),
      rng.chance(0.5) ? 20 : 246,
    );
  }
  grain(p, rng.range(0.05, 0.14));
}
