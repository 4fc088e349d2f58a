import type { Rng } from '../shared/rng';
import { grey, type Ctx } from './util';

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

export type Pt = [number, number];

/**
 * How a bone ends, as outline points (u from the tip inward, v across; both in units of the end's
 * half-width r unless absolute) running from the -v side round the tip to the +v side. On the
 * arm bones +v is the medial side.
 */
export type EndKind =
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
export interface Blob {
  /** Outline points, smoothed when painted (layouts are also built outside a browser). */
  pts: Pt[];
  c: Pt;
  r: number;
  /** Fainter than a long bone by this much (a thin plate). */
  dim?: number;
  alpha?: number;
}

export interface Layout {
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

export interface Look {
  tone: number;
  tissue: number;
  pattern: CanvasPattern;
  rng: Rng;
}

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

/** Olecranon fossa, lucent above the trochlea, with the olecranon seen through it. */
function olecranonFossa(ctx: Ctx, look: Look): void {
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
}

/** Lung and ribs of the chest wall, medial to the scapula. */
function chestWall(ctx: Ctx, look: Look): void {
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
}

/** The hand's four finger rays, little to index: metacarpal offset and length, phalanx scale. */
const HAND_RAYS: readonly (readonly [dx: number, len: number, k: number])[] = [
  [-26, 56, 0.78],
  [-9, 62, 0.92],
  [8, 66, 1],
  [24, 64, 0.92],
];

/** Where the hand's four fingers leave the palm's soft tissue, little to index. */
const HAND_FINGER_BASES: readonly Pt[] = [
  [93, 150],
  [113, 140],
  [134, 138],
  [153, 146],
];

/** Metacarpal bases above a wrist's distal row, little to index: offset and angle out. */
const WRIST_METACARPALS: readonly (readonly [dx: number, angle: number])[] = [
  [-24, -0.12],
  [-6, -0.03],
  [8, 0.03],
  [22, 0.1],
];

/** Where each part's bones lie, drawn from `rng`: one entry per part. */
const LAYOUTS: Record<BonePart, (rng: Rng) => Layout> = {
  humerus: (rng) => {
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
  },
  forearm: (rng) => {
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
  },
  elbow: (rng) => {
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
      over: olecranonFossa,
    };
  },
  finger: (rng) => {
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
    if (side) others.push(...digit(nx, y + 14, ang + side * 0.08, s * 0.95, FINGER, rng, s * 1.15));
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
  },
  hand: (rng) => {
    const bones: Bone[] = [];
    const others: Bone[] = [];
    const tips: Pt[] = [];
    const spread = rng.range(0.8, 1.15);
    for (const [i, [dx, len, k]] of HAND_RAYS.entries()) {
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
        for (const [i, t] of tips.slice(0, 4).entries()) limb(ctx, [HAND_FINGER_BASES[i]!, t], 23);
        limb(ctx, [[152, 205], tips[4]!], 27);
      },
    };
  },
  wrist: (rng) => {
    const { blobs, scaphoid } = carpals(128, 88, 1.75, rng);
    const wr = rng.range(26, 30);
    const bones: Bone[] = [
      bone([150, 250], [151, 155], wr, 34, 34, 'cut', 'styloid'),
      bone([90, 250], [92, 158], 15, 12, 12, 'cut', 'uhead'),
      scaphoid,
    ];
    const others: Bone[] = [];
    for (const [dx, a] of WRIST_METACARPALS) {
      const bx = 128 + dx * 1.75;
      const by = 88 - 24 * 1.75;
      others.push(
        bone([bx, by], [bx + Math.sin(a) * 200, by - Math.cos(a) * 200], 13, 12, 10, 'base', 'cut'),
      );
    }
    // The thumb's, on the trapezium, angled out.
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
  },
  shoulder: (rng) => {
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
          pts: [
            [hx - 36, 108],
            [70, 98],
            [10, 96],
            [-10, 150],
            [40, 290],
            [hx - 34, 176],
          ],
          c: [70, 170],
          r: 120,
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
      under: chestWall,
    };
  },
};

export const layout = (part: BonePart, rng: Rng): Layout => LAYOUTS[part](rng);
