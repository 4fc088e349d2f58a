import type { Rng } from '../shared/rng';
import { blurred, grain, grey, noiseTile, smoothOutline, type Ctx, type Painter } from './util';

export const BONE_PARTS = [
  'elbow',
  'finger',
  'forearm',
  'hand',
  'humerus',
  'shoulder',
  'wrist',
] as const;
export type BonePart = (typeof BONE_PARTS)[number];

type Pt = [number, number];

/**
 * How a bone ends, as outline points (u from the tip inward, v across; both in units of the end's
 * half-width r unless absolute) running from the -v side round the tip to the +v side. On the
 * arm bones +v is the medial side.
 */
type EndKind =
  | 'round'
  | 'base'
  | 'tuft'
  | 'head'
  | 'condyles'
  | 'radial'
  | 'ulnar'
  | 'styloid'
  | 'uhead'
  | 'cut';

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

/**
 * One long bone from `a` to `b`: shaft `w` wide at a (`w2` at b), ends of half-width ra and rb
 * shaped by `ea` and `eb`; `m` mirrors the ends across the axis.
 */
export interface Bone {
  a: Pt;
  b: Pt;
  w: number;
  ra: number;
  rb: number;
  w2?: number;
  ea?: EndKind;
  eb?: EndKind;
  m?: boolean;
}

const bone = (
  a: Pt,
  b: Pt,
  w: number,
  ra: number,
  rb: number,
  ea: EndKind = 'round',
  eb: EndKind = 'round',
  w2?: number,
): Bone => ({ a, b, w, ra, rb, ea, eb, w2 });

/** A small bone (carpal, sesamoid) or a plate (scapula): an outline with a cortical rim. */
interface Blob {
  /** Outline points, smoothed when painted (layouts are also built outside a browser). */
  pts: Pt[];
  c: Pt;
  r: number;
  /** Fainter than a long bone by this much (a thin plate). */
  dim?: number;
  alpha?: number;
}

interface Layout {
  /** Bones a fracture may be drawn on (those the frame cuts away are never picked). */
  bones: Bone[];
  /** Bones drawn but never broken. */
  others?: Bone[];
  blobs?: Blob[];
  /** The limb's soft tissue, filled with the current style. */
  flesh: (ctx: Ctx) => void;
  under?: (ctx: Ctx, look: Look) => void;
  over?: (ctx: Ctx, look: Look) => void;
}

interface Look {
  tone: number;
  tissue: number;
  pattern: CanvasPattern;
  rng: Rng;
}

/** A closed outline smoothed through the midpoints of `pts`. */
const smooth = (pts: Pt[]): Path2D => smoothOutline(pts, new Path2D());

/** An irregular oval, for carpals and other small bones. */
function ovalBlob(c: Pt, rx: number, ry: number, ang: number, rng: Rng, wobble = 0.08): Blob {
  const pts: Pt[] = [];
  for (let i = 0; i < 9; i++) {
    const t = (i / 9) * Math.PI * 2;
    const k = 1 + wobble * (rng.next() * 2 - 1);
    const x = Math.cos(t) * rx * k;
    const y = Math.sin(t) * ry * k;
    pts.push([
      c[0] + x * Math.cos(ang) - y * Math.sin(ang),
      c[1] + x * Math.sin(ang) + y * Math.cos(ang),
    ]);
  }
  return { pts, c, r: Math.max(rx, ry) * 1.2 };
}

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

/** Thick round-capped strokes through `pts`: a limb's soft tissue. */
function limb(ctx: Ctx, pts: Pt[], w: number): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = w;
  ctx.beginPath();
  ctx.moveTo(pts[0]![0], pts[0]![1]);
  for (const p of pts.slice(1)) ctx.lineTo(p[0], p[1]);
  ctx.stroke();
}

/** A tapering limb outline between two widths along a-b. */
function taper(ctx: Ctx, a: Pt, b: Pt, wa: number, wb: number): void {
  const d = Math.atan2(b[1] - a[1], b[0] - a[0]);
  const nx = -Math.sin(d);
  const ny = Math.cos(d);
  ctx.beginPath();
  ctx.moveTo(a[0] + (nx * wa) / 2, a[1] + (ny * wa) / 2);
  ctx.lineTo(b[0] + (nx * wb) / 2, b[1] + (ny * wb) / 2);
  ctx.lineTo(b[0] - (nx * wb) / 2, b[1] - (ny * wb) / 2);
  ctx.lineTo(a[0] - (nx * wa) / 2, a[1] - (ny * wa) / 2);
  ctx.fill();
}

interface Phalanx {
  len: number;
  w: number;
  rBase: number;
  rHead: number;
  tip?: boolean;
}

/** A finger from its base at (x, y) along `angle` (0 = up), joints a `gap` apart, slightly bent. */
function digit(
  x: number,
  y: number,
  angle: number,
  s: number,
  segs: Phalanx[],
  rng: Rng,
  ws = s,
): Bone[] {
  const out: Bone[] = [];
  let cx = x;
  let cy = y;
  let ang = angle;
  for (const p of segs) {
    const nx = cx + Math.sin(ang) * p.len * s;
    const ny = cy - Math.cos(ang) * p.len * s;
    out.push(
      bone(
        [cx, cy],
        [nx, ny],
        p.w * ws,
        p.rBase * ws,
        p.rHead * ws,
        'base',
        p.tip ? 'tuft' : 'round',
      ),
    );
    const gap = p.rHead * 0.45 * ws + 2.2 * s;
    ang += rng.range(-0.06, 0.06);
    cx = nx + Math.sin(ang) * gap;
    cy = ny - Math.cos(ang) * gap;
  }
  return out;
}

const FINGER: Phalanx[] = [
  { len: 82, w: 13, rBase: 10.5, rHead: 8.5 },
  { len: 50, w: 10, rBase: 8.5, rHead: 7 },
  { len: 32, w: 6.5, rBase: 7.5, rHead: 5.5, tip: true },
];

/**
 * The eight carpals round the capitate at (x, y), `s` times their size in a wrist picture's
 * small scale (thumb side to +x): distal row then proximal row; the scaphoid is returned apart so
 * that it can be a bone to break.
 */
function carpals(x: number, y: number, s: number, rng: Rng): { blobs: Blob[]; scaphoid: Bone } {
  const at = (dx: number, dy: number): Pt => [x + dx * s, y + dy * s];
  const o = (dx: number, dy: number, rx: number, ry: number, ang: number) =>
    ovalBlob(at(dx, dy), rx * s, ry * s, ang, rng);
  const pisiform = o(-29, 26, 6.5, 6.5, 0);
  const blobs = [
    o(-21, 1, 11.5, 12.5, 0.2), // hamate
    o(0, 1, 10.5, 14.5, 0), // capitate
    o(18, -5, 8, 9.5, 0.2), // trapezoid
    o(32, 3, 10, 10.5, 0.5), // trapezium
    o(-24, 23, 9.5, 9.5, 0.3), // triquetrum
    o(-3, 25, 11.5, 10, 0), // lunate
    { ...pisiform, alpha: 0.55 },
  ];
  const scaphoid = bone(at(13, 35), at(29, 14), 12.5 * s, 9 * s, 8.5 * s);
  return { blobs, scaphoid };
}

export function layout(part: BonePart, rng: Rng): Layout {
  switch (part) {
    case 'humerus': {
      const w = rng.range(17, 20);
      const hum = bone([132, 34], [126, 214], w, 21, 26, 'head', 'condyles', w * 0.9);
      return {
        bones: [hum],
        others: [
          bone([141, 224], [150, 330], 10, 10, 10, 'radial', 'cut'),
          bone([117, 222], [110, 330], 11, 13, 10, 'ulnar', 'cut'),
        ],
        blobs: [{ ...ovalBlob([104, 30], 5, 20, 0.05, rng, 0.03), dim: 40 }],
        flesh: (ctx) => taper(ctx, [130, -40], [126, 300], 104, 90),
      };
    }
    case 'forearm': {
      const wr = rng.range(12, 15);
      const wu = rng.range(11, 13);
      const gap = rng.range(-4, 4);
      return {
        bones: [
          bone([106 - gap, 8], [110, 244], wu, 14, 8, 'ulnar', 'uhead', wu * 0.8),
          bone([146 + gap, 20], [152, 246], wr * 0.85, 10, 21, 'radial', 'styloid', wr),
        ],
        flesh: (ctx) => taper(ctx, [127, -30], [130, 290], 118, 92),
      };
    }
    case 'elbow': {
      const w = rng.range(22, 26);
      const r = rng.range(36, 40);
      return {
        bones: [
          bone([128, -60], [126, 126], w, w / 2, r, 'cut', 'condyles'),
          bone([144, 135], [156, 300], 10.5, 11.5, 11, 'radial', 'cut', 12),
          bone([114, 133], [100, 300], 15, 18, 12, 'ulnar', 'cut', 11),
        ],
        flesh: (ctx) => {
          taper(ctx, [128, -30], [127, 120], 122, 128);
          taper(ctx, [127, 110], [128, 290], 126, 104);
        },
        over: (ctx, look) => {
          // Olecranon fossa, lucent above the trochlea, with the olecranon seen through it.
          ctx.save();
          ctx.fillStyle = grey(look.tone - 90, 0.4);
          ctx.beginPath();
          ctx.ellipse(121, 100, 12, 9, 0, 0, Math.PI * 2);
          ctx.fill();
          ctx.globalCompositeOperation = 'lighter';
          ctx.fillStyle = grey(look.tone * 0.14);
          ctx.beginPath();
          ctx.moveTo(104, 134);
          ctx.quadraticCurveTo(104, 104, 117, 102);
          ctx.quadraticCurveTo(129, 104, 128, 134);
          ctx.fill();
          ctx.restore();
        },
      };
    }
    case 'finger': {
      const s = rng.range(0.92, 1.08);
      const ang = Math.PI * 0 + rng.range(-0.05, 0.05);
      const x = 128 + rng.range(-6, 6);
      const y = 128 + 86 * s;
      const mc = bone([x, y + 110], [x, y + 8 * s], 14 * s, 12 * s, 12 * s, 'cut', 'round');
      const phal = digit(x, y, ang, s, FINGER, rng, s * 1.22);
      const tip = phal[2]!.b;
      const others: Bone[] = [];
      const side = rng.pick([-1, 0, 1]);
      const nx = x + side * 92;
      if (side)
        others.push(...digit(nx, y + 14, ang + side * 0.08, s * 0.95, FINGER, rng, s * 1.15));
      return {
        bones: [mc, ...phal],
        others,
        flesh: (ctx) => {
          limb(
            ctx,
            [
              [x, 300],
              [x, y],
              [tip[0], tip[1] + 2],
            ],
            50 * s,
          );
          if (side)
            limb(
              ctx,
              [
                [nx, 300],
                [nx + side * 10, y - 150 * s],
              ],
              48 * s,
            );
        },
      };
    }
    case 'hand': {
      const bones: Bone[] = [];
      const others: Bone[] = [];
      const tips: Pt[] = [];
      const spread = rng.range(0.8, 1.15);
      // Little to index finger; metacarpal lengths, then the phalanges.
      const rays: [number, number, number][] = [
        [-26, 56, 0.78],
        [-9, 62, 0.92],
        [8, 66, 1],
        [24, 64, 0.92],
      ];
      for (const [i, [dx, len, k]] of rays.entries()) {
        const a = (i - 1.6) * 0.13 * spread;
        const bx = 124 + dx * 1.2;
        const by = 198;
        const tx = bx + Math.sin(a) * len;
        const ty = by - Math.cos(a) * len;
        bones.push(bone([bx, by], [tx, ty], 9, 8, 8, 'base', 'round'));
        const f = digit(tx + Math.sin(a) * 6, ty - Math.cos(a) * 6, a, 0.5 * k, FINGER, rng, 0.62);
        bones.push(f[0]!);
        others.push(...f.slice(1));
        tips.push(f[2]!.b);
      }
      // Thumb from the trapezium, off to the side.
      const ta = rng.range(0.6, 0.8);
      const mc1 = bone([157, 208], [157 + Math.sin(ta) * 40, 208 - Math.cos(ta) * 40], 10, 9, 8);
      bones.push(mc1);
      const thumb = digit(
        mc1.b[0] + Math.sin(ta) * 5,
        mc1.b[1] - Math.cos(ta) * 5,
        ta - 0.1,
        0.55,
        [FINGER[0]!, FINGER[2]!],
        rng,
        0.72,
      );
      bones.push(thumb[0]!);
      others.push(thumb[1]!);
      tips.push(thumb[1]!.b);
      const { blobs, scaphoid } = carpals(127, 214, 0.72, rng);
      others.push(
        scaphoid,
        bone([139, 300], [139, 243], 28, 20, 20, 'cut', 'styloid'),
        bone([104, 300], [105, 244], 10, 8, 7.5, 'cut', 'uhead'),
      );
      return {
        bones,
        others,
        blobs,
        flesh: (ctx) => {
          ctx.beginPath();
          ctx.ellipse(128, 188, 58, 50, 0, 0, Math.PI * 2);
          ctx.fill();
          taper(ctx, [130, 200], [130, 290], 96, 80);
          const bases: Pt[] = [
            [93, 150],
            [113, 140],
            [134, 138],
            [153, 146],
          ];
          for (const [i, t] of tips.slice(0, 4).entries()) limb(ctx, [bases[i]!, t], 23);
          limb(ctx, [[152, 205], tips[4]!], 27);
        },
      };
    }
    case 'wrist': {
      const { blobs, scaphoid } = carpals(128, 88, 1.75, rng);
      const wr = rng.range(26, 30);
      const bones: Bone[] = [
        bone([150, 250], [151, 155], wr, 34, 34, 'cut', 'styloid'),
        bone([90, 250], [92, 158], 15, 12, 12, 'cut', 'uhead'),
        scaphoid,
      ];
      const others: Bone[] = [];
      // Metacarpal bases above the distal row (thumb on the trapezium, angled out).
      const mc: [number, number][] = [
        [-24, -0.12],
        [-6, -0.03],
        [8, 0.03],
        [22, 0.1],
      ];
      for (const [dx, a] of mc) {
        const bx = 128 + dx * 1.75;
        const by = 88 - 24 * 1.75;
        others.push(
          bone(
            [bx, by],
            [bx + Math.sin(a) * 200, by - Math.cos(a) * 200],
            13,
            12,
            10,
            'base',
            'cut',
          ),
        );
      }
      others.push(bone([186, 76], [246, 10], 14, 12, 10, 'base', 'cut'));
      return {
        bones,
        others,
        blobs,
        flesh: (ctx) => {
          taper(ctx, [126, 300], [128, 120], 170, 200);
          taper(ctx, [128, 130], [132, -40], 200, 210);
        },
      };
    }
    case 'shoulder': {
      const w = rng.range(28, 32);
      const hx = 152 + rng.range(-5, 5);
      return {
        bones: [
          bone([hx, 112], [hx + 14, 320], w, rng.range(33, 37), w / 2, 'head', 'cut'),
          bone([-40, 56], [190, 74], 15, 9, 10, 'cut', 'base', 13),
        ],
        blobs: [
          // Scapula: body toward the inferior angle, then the glenoid, the coracoid and acromion.
          {
            ...{
              pts: [
                [hx - 36, 108],
                [70, 98],
                [10, 96],
                [-10, 150],
                [40, 290],
                [hx - 34, 176],
              ],
              c: [70, 170] as Pt,
              r: 120,
            },
            dim: 80,
          },
          { ...ovalBlob([hx - 40, 140], 8, 30, 0, rng, 0.03), dim: 10 },
          { ...ovalBlob([hx - 28, 100], 14, 9, 0.3, rng, 0.05), dim: 20 },
          { ...ovalBlob([hx + 10, 82], 36, 11, -0.15, rng, 0.04), dim: 15 },
        ],
        flesh: (ctx) => {
          ctx.beginPath();
          ctx.ellipse(hx + 6, 150, 72, 84, 0, 0, Math.PI * 2);
          ctx.fill();
          ctx.fillRect(-20, 50, hx, 230);
          taper(ctx, [hx + 10, 170], [hx + 20, 300], 120, 100);
        },
        under: (ctx, look) => {
          // Lung and ribs of the chest wall, medial to the scapula.
          ctx.save();
          ctx.fillStyle = grey(look.tissue - 28, 0.8);
          ctx.beginPath();
          ctx.ellipse(-10, 200, 80, 130, 0, 0, Math.PI * 2);
          ctx.fill();
          ctx.lineCap = 'round';
          for (let i = 0; i < 5; i++) {
            const y = 92 + i * 38;
            ctx.strokeStyle = grey(look.tissue + 30, 0.7);
            ctx.lineWidth = 9;
            ctx.beginPath();
            ctx.moveTo(-10, y + 30);
            ctx.quadraticCurveTo(70, y - 20, 110, y + 50);
            ctx.stroke();
            ctx.strokeStyle = grey(look.tissue + 8, 0.7);
            ctx.lineWidth = 4;
            ctx.stroke();
          }
          ctx.restore();
        },
      };
    }
  }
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
