/** Pure geometry of a camera looking at a flat picture: poses, homographies, the inverse-map warp. */

export type Point = readonly [number, number];
/** A 3x3 projective map, row-major. */
export type Mat3 = readonly [
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
];
export type Quad = readonly [Point, Point, Point, Point];

/**
 * Focal length in view sides: a phone's main camera (about 26 mm equivalent) over the short side
 * of its 4:3 frame, which is the side of the centred square the model reads.
 */
export const FOCAL = 1;

/** Where the picture lies in front of the camera. */
export interface Pose {
  /** The picture's side as a share of the view's side, were it facing the camera. */
  fill: number;
  /** The picture's centre off the view's centre, in view sides. */
  centre: Point;
  /** Out-of-plane tilt in degrees, about an axis in the picture's plane... */
  tilt: number;
  /** ...whose direction in the view is this many degrees from the x axis. */
  tiltAxis: number;
  /** In-plane rotation in degrees, clockwise on screen. */
  rotation: number;
}

const DEG = Math.PI / 180;

export function multiply(a: Mat3, b: Mat3): Mat3 {
  const m = (r: number, c: number) =>
    a[r * 3]! * b[c]! + a[r * 3 + 1]! * b[3 + c]! + a[r * 3 + 2]! * b[6 + c]!;
  return [m(0, 0), m(0, 1), m(0, 2), m(1, 0), m(1, 1), m(1, 2), m(2, 0), m(2, 1), m(2, 2)];
}

export function invert(h: Mat3): Mat3 {
  const [a, b, c, d, e, f, g, i, j] = h;
  const det = a * (e * j - f * i) - b * (d * j - f * g) + c * (d * i - e * g);
  if (Math.abs(det) < 1e-12) throw new Error('the map is singular');
  const k = 1 / det;
  return [
    (e * j - f * i) * k,
    (c * i - b * j) * k,
    (b * f - c * e) * k,
    (f * g - d * j) * k,
    (a * j - c * g) * k,
    (c * d - a * f) * k,
    (d * i - e * g) * k,
    (b * g - a * i) * k,
    (a * e - b * d) * k,
  ];
}

export function mapPoint(h: Mat3, [x, y]: Point): Point {
  const w = h[6] * x + h[7] * y + h[8];
  return [(h[0] * x + h[1] * y + h[2]) / w, (h[3] * x + h[4] * y + h[5]) / w];
}

/** Whether some three of the four points lie on one line (no projective map reaches them). */
function hasCollinearTriple(q: Quad): boolean {
  const size = Math.max(...q.flatMap(([x, y]) => [Math.abs(x), Math.abs(y)]), 1);
  for (let skip = 0; skip < 4; skip++) {
    const [a, b, c] = q.filter((_, i) => i !== skip) as [Point, Point, Point];
    const cross = (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);
    if (Math.abs(cross) < 1e-9 * size * size) return true;
  }
  return false;
}

/** The projective map taking each of `from` to the same corner of `to` (h33 = 1). */
export function solveHomography(from: Quad, to: Quad): Mat3 {
  if (hasCollinearTriple(from) || hasCollinearTriple(to))
    throw new Error('three of the four points are collinear');
  // Two rows per correspondence of the 8x8 system A h = b, augmented with b.
  const rows: number[][] = [];
  for (let k = 0; k < 4; k++) {
    const [x, y] = from[k]!;
    const [u, v] = to[k]!;
    rows.push([x, y, 1, 0, 0, 0, -x * u, -y * u, u]);
    rows.push([0, 0, 0, x, y, 1, -x * v, -y * v, v]);
  }
  const scale = Math.max(1, ...rows.flat().map(Math.abs));
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let r = col + 1; r < 8; r++)
      if (Math.abs(rows[r]![col]!) > Math.abs(rows[pivot]![col]!)) pivot = r;
    if (Math.abs(rows[pivot]![col]!) < 1e-10 * scale)
      throw new Error('the correspondences do not fix a projective map');
    [rows[col], rows[pivot]] = [rows[pivot]!, rows[col]!];
    const p = rows[col]!;
    for (let r = 0; r < 8; r++) {
      if (r === col) continue;
      const row = rows[r]!;
      const k = row[col]! / p[col]!;
      if (k !== 0) for (let c = col; c < 9; c++) row[c]! -= k * p[c]!;
    }
  }
  const h = rows.map((row, i) => row[8]! / row[i]!);
  return [h[0]!, h[1]!, h[2]!, h[3]!, h[4]!, h[5]!, h[6]!, h[7]!, 1];
}

/**
 * The map from the picture's plane (units of the picture's side, origin at its centre, y down)
 * to view pixels of a square view of `side`: a pinhole camera K [r1 r2 t], with the picture
 * turned by `tilt` about its in-plane axis, then by `rotation` about the camera's axis.
 */
export function planeToView(pose: Pose, side: number): Mat3 {
  const f = FOCAL * side;
  const depth = f / (pose.fill * side);
  // Rodrigues: rotation by `tilt` about the unit axis (ax, ay, 0).
  const t = pose.tilt * DEG;
  const ax = Math.cos(pose.tiltAxis * DEG);
  const ay = Math.sin(pose.tiltAxis * DEG);
  const c = Math.cos(t);
  const s = Math.sin(t);
  const tilt: Mat3 = [
    c + ax * ax * (1 - c),
    ax * ay * (1 - c),
    ay * s,
    ax * ay * (1 - c),
    c + ay * ay * (1 - c),
    -ax * s,
    -ay * s,
    ax * s,
    c,
  ];
  const r = pose.rotation * DEG;
  const spin: Mat3 = [Math.cos(r), -Math.sin(r), 0, Math.sin(r), Math.cos(r), 0, 0, 0, 1];
  const rot = multiply(spin, tilt);
  const tx = (pose.centre[0] * side * depth) / f;
  const ty = (pose.centre[1] * side * depth) / f;
  // Columns r1, r2 and t: a point (x, y, 0) of the plane lands at R (x, y, 0) + t.
  const extrinsic: Mat3 = [rot[0], rot[1], tx, rot[3], rot[4], ty, rot[6], rot[7], depth];
  const k: Mat3 = [f, 0, side / 2, 0, f, side / 2, 0, 0, 1];
  const h = multiply(k, extrinsic);
  return h.map((v) => v / h[8]) as unknown as Mat3;
}

/** The picture's corners in the view: top-left, top-right, bottom-right, bottom-left. */
export function pictureCorners(pose: Pose, side: number): Quad {
  const h = planeToView(pose, side);
  return [
    mapPoint(h, [-0.5, -0.5]),
    mapPoint(h, [0.5, -0.5]),
    mapPoint(h, [0.5, 0.5]),
    mapPoint(h, [-0.5, 0.5]),
  ];
}

export interface Raster {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * Draws `src` over `dst` where `toSrc` sends each destination pixel centre: bilinear taps,
 * taps outside `src` transparent, composited "over" `dst` so the picture's edges come out smooth.
 */
export function warpOver(dst: Raster, src: Raster, toSrc: Mat3): void {
  const { data: d, width: dw, height: dh } = dst;
  const { data: s, width: sw, height: sh } = src;
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = toSrc;
  for (let y = 0; y < dh; y++) {
    const py = y + 0.5;
    for (let x = 0; x < dw; x++) {
      const px = x + 0.5;
      const w = h6 * px + h7 * py + h8;
      if (w <= 0) continue;
      const sx = (h0 * px + h1 * py + h2) / w - 0.5;
      const sy = (h3 * px + h4 * py + h5) / w - 0.5;
      if (sx <= -1 || sy <= -1 || sx >= sw || sy >= sh) continue;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < 4; k++) {
        const tx = x0 + (k & 1);
        const ty = y0 + (k >> 1);
        if (tx < 0 || ty < 0 || tx >= sw || ty >= sh) continue;
        const o = (ty * sw + tx) * 4;
        const wt = ((k & 1 ? fx : 1 - fx) * (k >> 1 ? fy : 1 - fy) * s[o + 3]!) / 255;
        r += s[o]! * wt;
        g += s[o + 1]! * wt;
        b += s[o + 2]! * wt;
        a += wt;
      }
      if (a <= 0) continue;
      const o = (y * dw + x) * 4;
      const under = (d[o + 3]! / 255) * (1 - a);
      const out = a + under;
      d[o] = (r + d[o]! * under) / out;
      d[o + 1] = (g + d[o + 1]! * under) / out;
      d[o + 2] = (b + d[o + 2]! * under) / out;
      d[o + 3] = 255 * out;
    }
  }
}
