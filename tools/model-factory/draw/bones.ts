import type { Rng } from '../rng';
import { blurred, grain, grey, radial, type Ctx, type Painter } from './util';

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

/** One long bone from `a` to `b`, `w` wide, with rounded ends of the given radii. */
interface Bone {
  a: Pt;
  b: Pt;
  w: number;
  ra: number;
  rb: number;
}

const bone = (a: Pt, b: Pt, w: number, ra = w * 0.7, rb = w * 0.7): Bone => ({ a, b, w, ra, rb });

function fingerRay(x: number, y: number, angle: number, scale: number, segments: number[]): Bone[] {
  const out: Bone[] = [];
  let cx = x;
  let cy = y;
  for (const [i, len] of segments.entries()) {
    const w = scale * (i === 0 ? 11 : 9 - i);
    const nx = cx + Math.sin(angle) * len * scale;
    const ny = cy - Math.cos(angle) * len * scale;
    out.push(bone([cx, cy], [nx, ny], w, w * 0.75, w * 0.75));
    cx = nx + Math.sin(angle) * 4 * scale;
    cy = ny - Math.cos(angle) * 4 * scale;
  }
  return out;
}

export function layout(
  part: BonePart,
  rng: Rng,
): { bones: Bone[]; extra?: (ctx: Ctx, tone: number) => void } {
  switch (part) {
    case 'humerus':
      return { bones: [bone([128, 26], [126, 232], rng.range(20, 26), 36, 28)] };
    case 'forearm':
      return {
        bones: [
          bone([108, 14], [100, 244], rng.range(13, 16), 14, 20),
          bone([146, 10], [152, 244], rng.range(11, 14), 18, 12),
        ],
      };
    case 'elbow':
      return {
        bones: [
          bone([128, -20], [126, 112], rng.range(22, 26), 20, 32),
          bone([114, 140], [96, 270], 14, 14, 14),
          bone([142, 124], [154, 270], 13, 20, 12),
        ],
      };
    case 'finger':
      return {
        bones: [
          bone([128, -40], [128, 14], 19, 12, 14),
          ...fingerRay(128, 26, Math.PI + rng.range(-0.05, 0.05), 1.6, [50, 34, 22]),
        ],
      };
    case 'hand': {
      const bones: Bone[] = [];
      const angles = [-0.32, -0.12, 0.02, 0.16, 0.3];
      for (const [i, a] of angles.entries()) {
        const bx = 96 + i * 17;
        const by = 200;
        const tx = bx + Math.sin(a) * 62;
        const ty = by - Math.cos(a) * 62;
        bones.push(bone([bx, by], [tx, ty], 9, 7, 7));
        if (i > 0)
          bones.push(
            ...fingerRay(tx + Math.sin(a) * 5, ty - Math.cos(a) * 5, a, 0.8, [38, 26, 18]),
          );
      }
      bones.push(...fingerRay(78, 210, -0.75, 0.9, [44, 30, 22]));
      return {
        bones,
        extra: (ctx, tone) => {
          ctx.fillStyle = grey(tone, 0.9);
          for (let i = 0; i < 8; i++) {
            ctx.beginPath();
            ctx.ellipse(98 + (i % 4) * 17, 214 + Math.floor(i / 4) * 16, 8, 7, 0, 0, Math.PI * 2);
            ctx.fill();
          }
        },
      };
    }
    case 'wrist': {
      const bones: Bone[] = [
        bone([104, 280], [106, 168], 28, 20, 24),
        bone([160, 280], [158, 176], 15, 12, 11),
      ];
      for (let i = 0; i < 5; i++) bones.push(bone([96 + i * 17, 98], [86 + i * 22, -10], 11, 8, 8));
      return {
        bones,
        extra: (ctx, tone) => {
          ctx.fillStyle = grey(tone, 0.95);
          const carpals: Pt[] = [
            [100, 146],
            [124, 144],
            [146, 148],
            [164, 140],
            [98, 118],
            [120, 116],
            [142, 116],
            [164, 112],
          ];
          for (const [x, y] of carpals) {
            ctx.beginPath();
            ctx.ellipse(x, y, 11, 10, 0.3, 0, Math.PI * 2);
            ctx.fill();
          }
        },
      };
    }
    case 'shoulder':
      return {
        bones: [
          bone([160, 150], [170, 290], rng.range(28, 32), 44, 20),
          bone([30, 52], [230, 64], 13, 9, 11),
        ],
        extra: (ctx, tone) => {
          // Scapula plate with the glenoid facing the humeral head.
          ctx.fillStyle = grey(tone - 40, 0.8);
          ctx.beginPath();
          ctx.moveTo(108, 96);
          ctx.lineTo(24, 80);
          ctx.lineTo(70, 240);
          ctx.quadraticCurveTo(100, 180, 114, 170);
          ctx.closePath();
          ctx.fill();
          ctx.fillStyle = grey(tone, 0.9);
          ctx.beginPath();
          ctx.ellipse(112, 138, 8, 30, 0, 0, Math.PI * 2);
          ctx.fill();
          ctx.fillRect(150, 58, 60, 14);
        },
      };
  }
}

function drawBone(ctx: Ctx, b: Bone, tone: number): void {
  const dx = b.b[0] - b.a[0];
  const dy = b.b[1] - b.a[1];
  const len = Math.hypot(dx, dy);
  ctx.save();
  ctx.translate(b.a[0], b.a[1]);
  ctx.rotate(Math.atan2(dy, dx));
  // Cortex bright at the edges, medulla darker along the middle.
  const g = ctx.createLinearGradient(0, -b.w / 2, 0, b.w / 2);
  g.addColorStop(0, grey(tone + 30));
  g.addColorStop(0.22, grey(tone + 10));
  g.addColorStop(0.5, grey(tone - 45));
  g.addColorStop(0.78, grey(tone + 10));
  g.addColorStop(1, grey(tone + 30));
  ctx.fillStyle = g;
  ctx.fillRect(0, -b.w / 2, len, b.w);
  ctx.fillStyle = grey(tone);
  ctx.beginPath();
  ctx.ellipse(0, 0, b.ra, Math.max(b.ra, b.w / 2), 0, 0, Math.PI * 2);
  ctx.ellipse(len, 0, b.rb, Math.max(b.rb, b.w / 2), 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/**
 * At least this wide, in drawing units (a 256 square), a fracture's gap, shift and lesion are
 * drawn: a 64 px input sees a quarter of it, and a break in a thin finger bone would vanish.
 */
const SIGN_WIDTH = 16;

/**
 * Within this distance of the centre, in drawing units, a sign stays in view through the
 * camera's zoom, shift, tilt and squeeze; a fracture drawn off the frame's edge (a finger's
 * metacarpal above the top, the tip of a wrist's metacarpal) would be a fractured label on a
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

/** Splits a bone at t: a jagged gap, the far piece shifted and angled. */
function fracture(b: Bone, t: number, rng: Rng): [Bone, Bone, Pt, number] {
  const m: Pt = [b.a[0] + (b.b[0] - b.a[0]) * t, b.a[1] + (b.b[1] - b.a[1]) * t];
  const w = Math.max(b.w, SIGN_WIDTH);
  const shift = w * rng.range(0.45, 0.85) * (rng.chance(0.5) ? 1 : -1);
  const ang = rng.range(0.18, 0.45) * (rng.chance(0.5) ? 1 : -1);
  const dir = Math.atan2(b.b[1] - b.a[1], b.b[0] - b.a[0]);
  const gap = w * 0.3 + 2;
  const m2: Pt = [
    m[0] - Math.sin(dir) * shift + Math.cos(dir) * gap,
    m[1] + Math.cos(dir) * shift + Math.sin(dir) * gap,
  ];
  const rest = Math.hypot(b.b[0] - m[0], b.b[1] - m[1]);
  const b2: Pt = [m2[0] + Math.cos(dir + ang) * rest, m2[1] + Math.sin(dir + ang) * rest];
  return [{ ...b, b: m, rb: 0 }, { ...b, a: m2, b: b2, ra: 0 }, m, dir];
}

/** An upper-extremity radiograph of `part`; `abnormal` adds a displaced fracture or a lytic lesion. */
export function drawBones(p: Painter, part: BonePart, abnormal: boolean): void {
  const { ctx, rng } = p;
  ctx.fillStyle = grey(rng.range(0, 20));
  ctx.fillRect(0, 0, 256, 256);
  ctx.save();
  ctx.translate(128, 128);
  ctx.rotate(rng.range(-0.35, 0.35));
  const s = rng.range(0.85, 1.08);
  ctx.scale(rng.chance(0.5) ? -s : s, s);
  ctx.translate(-128, -128);
  const { bones, extra } = layout(part, rng);
  const tone = rng.range(185, 220);

  // Soft tissue around the bones.
  blurred(p, 10, () => {
    ctx.strokeStyle = grey(rng.range(55, 80));
    ctx.lineCap = 'round';
    for (const b of bones) {
      ctx.lineWidth = b.w * 2.6 + 18;
      ctx.beginPath();
      ctx.moveTo(b.a[0], b.a[1]);
      ctx.lineTo(b.b[0], b.b[1]);
      ctx.stroke();
    }
  });
  extra?.(ctx, tone);

  let drawn = bones;
  let mark: (() => void) | undefined;
  if (abnormal) {
    const [i, t] = signSite(bones, rng);
    const target = bones[i]!;
    if (rng.chance(0.75)) {
      const [b1, b2, m, dir] = fracture(target, t, rng);
      drawn = [...bones.slice(0, i), b1, b2, ...bones.slice(i + 1)];
      const w = Math.max(target.w, SIGN_WIDTH);
      mark = () => {
        // The dark, jagged fracture line across the shaft.
        ctx.strokeStyle = grey(10);
        ctx.lineWidth = Math.max(3, w * 0.2);
        ctx.beginPath();
        const nx = -Math.sin(dir);
        const ny = Math.cos(dir);
        for (let k = -4; k <= 4; k++) {
          const j = (k % 2 ? 1 : -1) * w * 0.12;
          const x = m[0] + nx * k * w * 0.16 + Math.cos(dir) * j;
          const y = m[1] + ny * k * w * 0.16 + Math.sin(dir) * j;
          if (k === -4) ctx.moveTo(x, y);
          else ctx.lineTo(x, y);
        }
        ctx.stroke();
      };
    } else {
      mark = () => {
        const x = target.a[0] + (target.b[0] - target.a[0]) * t;
        const y = target.a[1] + (target.b[1] - target.a[1]) * t;
        const r = Math.max(target.w, SIGN_WIDTH) * rng.range(0.45, 0.7);
        ctx.fillStyle = radial(ctx, x, y, r * 1.4, [
          [0, grey(30)],
          [0.6, grey(60)],
          [0.75, grey(tone + 35)],
          [1, grey(tone, 0)],
        ]);
        ctx.beginPath();
        ctx.ellipse(
          x,
          y,
          r * 1.4,
          r * 1.8,
          Math.atan2(target.b[1] - target.a[1], target.b[0] - target.a[0]) + Math.PI / 2,
          0,
          Math.PI * 2,
        );
        ctx.fill();
      };
    }
  }
  for (const b of drawn) drawBone(ctx, b, tone);
  mark?.();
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
