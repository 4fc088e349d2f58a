import { describe, expect, it } from 'vitest';
import {
  invert,
  mapPoint,
  multiply,
  pictureCorners,
  planeToView,
  solveHomography,
  warpOver,
  type Mat3,
  type Point,
  type Pose,
  type Quad,
  type Raster,
} from './camera_geometry';

const UNIT_SQUARE: Quad = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];
const FACING: Pose = { fill: 0.5, centre: [0, 0], tilt: 0, tiltAxis: 0, rotation: 0 };

const closeTo = (got: Point, want: Point, digits = 9) => {
  expect(got[0]).toBeCloseTo(want[0], digits);
  expect(got[1]).toBeCloseTo(want[1], digits);
};
const length = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/** Where the diagonals of a quad cross. */
function diagonalsMeet([a, b, c, d]: Quad): Point {
  const [x1, y1, x2, y2, x3, y3, x4, y4] = [...a, ...c, ...b, ...d];
  const t =
    ((x1 - x3) * (y3 - y4) - (y1 - y3) * (x3 - x4)) /
    ((x1 - x2) * (y3 - y4) - (y1 - y2) * (x3 - x4));
  return [x1 + t * (x2 - x1), y1 + t * (y2 - y1)];
}

describe('solveHomography', () => {
  it.each<[string, Quad, Quad, Point, Point]>([
    // Scale 4 and shift (10, 20): (0.5, 0.25) -> (12, 21).
    [
      'a scale and shift',
      UNIT_SQUARE,
      [
        [10, 20],
        [14, 20],
        [14, 24],
        [10, 24],
      ],
      [0.5, 0.25],
      [12, 21],
    ],
    // A quarter turn clockwise (y down): x -> y, y -> -x, so (0.2, 0.7) -> (-0.7, 0.2).
    [
      'a quarter turn',
      UNIT_SQUARE,
      [
        [0, 0],
        [0, 1],
        [-1, 1],
        [-1, 0],
      ],
      [0.2, 0.7],
      [-0.7, 0.2],
    ],
    // Square to trapezoid with the bottom edge twice the top: h = [[1,0,0],[0,2,0],[0,1,1]]
    // sends (x, y) to (x, 2y) / (y + 1); (0.5, 0.5) -> (1/3, 2/3).
    [
      'a trapezoid',
      UNIT_SQUARE,
      [
        [0, 0],
        [1, 0],
        [0.5, 1],
        [0, 1],
      ],
      [0.5, 0.5],
      [1 / 3, 2 / 3],
    ],
  ])('solves %s: corners exact, an inner point where worked out', (_, from, to, p, want) => {
    const h = solveHomography(from, to);
    from.forEach((c, k) => closeTo(mapPoint(h, c), to[k]!));
    closeTo(mapPoint(h, p), want);
  });

  it('keeps an affine correspondence affine and inverts back', () => {
    const to: Quad = [
      [3, 1],
      [5, 2],
      [4, 5],
      [2, 4],
    ];
    const h = solveHomography(UNIT_SQUARE, to);
    expect(h[6]).toBeCloseTo(0, 12);
    expect(h[7]).toBeCloseTo(0, 12);
    const back = multiply(invert(h), h);
    [1, 0, 0, 0, 1, 0, 0, 0, 1].forEach((v, i) => expect(back[i]! / back[8]).toBeCloseTo(v, 12));
  });

  it('refuses three collinear points', () => {
    expect(() =>
      solveHomography(UNIT_SQUARE, [
        [0, 0],
        [1, 1],
        [2, 2],
        [0, 5],
      ]),
    ).toThrow(/collinear/);
  });
});

describe('planeToView', () => {
  it('shows a picture facing the camera as an upright square of fill times the view', () => {
    const [tl, tr, br, bl] = pictureCorners({ ...FACING, fill: 0.7, centre: [0.1, -0.05] }, 400);
    // Side 0.7 * 400 = 280, centred at (200 + 40, 200 - 20).
    closeTo(tl, [100, 40]);
    closeTo(tr, [380, 40]);
    closeTo(br, [380, 320]);
    closeTo(bl, [100, 320]);
  });

  it('turns the picture clockwise about its centre for a positive rotation', () => {
    const [tl] = pictureCorners({ ...FACING, rotation: 90 }, 100);
    // Side 50 around (50, 50): a quarter turn takes the top-left corner to the top-right.
    closeTo(tl, [75, 25]);
  });

  it.each<[string, number, (q: Quad) => [number, number]]>([
    // About the x axis the bottom edge recedes: the top edge is the longer one.
    ['about the x axis', 0, ([tl, tr, br, bl]) => [length(tl, tr), length(bl, br)]],
    // About the y axis the right edge comes nearer.
    ['about the y axis', 90, ([tl, tr, br, bl]) => [length(tr, br), length(tl, bl)]],
  ])(
    'tilts %s with a real perspective: near edge longer, centre off the corners mean',
    (_, axis, near) => {
      const quad = pictureCorners({ ...FACING, tilt: 20, tiltAxis: axis }, 400);
      const [nearer, farther] = near(quad);
      // Edge half-widths 100 at depths 2 -/+ 0.5 sin 20: ratio (2 + 0.171) / (2 - 0.171) = 1.187.
      expect(nearer / farther).toBeCloseTo(2.171 / 1.829, 2);
      // The centre goes where the diagonals cross (a projective invariant), not to the mean of
      // the corners as an affine skew would put it.
      const centre = mapPoint(planeToView({ ...FACING, tilt: 20, tiltAxis: axis }, 400), [0, 0]);
      closeTo(centre, diagonalsMeet(quad), 6);
      const mean = quad.reduce<Point>((m, p) => [m[0] + p[0] / 4, m[1] + p[1] / 4], [0, 0]);
      expect(length(centre, mean)).toBeGreaterThan(1);
    },
  );

  it('agrees with the homography solved from its own corners', () => {
    const pose: Pose = { fill: 0.8, centre: [0.05, 0.1], tilt: 25, tiltAxis: 35, rotation: -20 };
    const direct = planeToView(pose, 256);
    const corners: Quad = [
      [-0.5, -0.5],
      [0.5, -0.5],
      [0.5, 0.5],
      [-0.5, 0.5],
    ];
    const solved = solveHomography(corners, pictureCorners(pose, 256));
    for (const p of [
      [0, 0],
      [0.3, -0.1],
      [-0.45, 0.4],
      [1.2, 0.9],
    ] as Point[])
      closeTo(mapPoint(solved, p), mapPoint(direct, p), 6);
  });
});

describe('warpOver', () => {
  const raster = (width: number, height: number, rgba: number[]): Raster => ({
    width,
    height,
    data: new Uint8ClampedArray(rgba),
  });
  const shift = (dx: number, dy: number): Mat3 => [1, 0, -dx, 0, 1, -dy, 0, 0, 1];

  it('copies through the identity and leaves pixels outside the source alone', () => {
    const src = raster(2, 1, [10, 20, 30, 255, 40, 50, 60, 255]);
    const dst = raster(4, 1, Array(16).fill(7));
    // Source pixel i lands on destination pixel i + 1.
    warpOver(dst, src, shift(1, 0));
    expect(Array.from(dst.data)).toEqual([
      7, 7, 7, 7, 10, 20, 30, 255, 40, 50, 60, 255, 7, 7, 7, 7,
    ]);
  });

  it('blends half a pixel in at the edge and between taps', () => {
    const src = raster(2, 1, [0, 0, 0, 255, 200, 200, 200, 255]);
    const dst = raster(3, 1, [100, 100, 100, 255, 0, 0, 0, 0, 0, 0, 0, 0]);
    // Shift by half a pixel: dst 0 gets half of src 0 over its own grey, dst 1 the mean of the
    // two, dst 2 half of src 1 over nothing: src 1's colour at half cover.
    warpOver(dst, src, shift(0.5, 0));
    expect(Array.from(dst.data)).toEqual([50, 50, 50, 255, 100, 100, 100, 255, 200, 200, 200, 128]);
  });

  it('composites a half-transparent source over the destination', () => {
    const src = raster(1, 1, [200, 0, 0, 128]);
    const dst = raster(1, 1, [0, 0, 200, 255]);
    warpOver(dst, src, [1, 0, 0, 0, 1, 0, 0, 0, 1]);
    // a = 128 / 255: red 200 a = 100.4, blue 200 (1 - a) = 99.6.
    expect(Array.from(dst.data)).toEqual([100, 0, 100, 255]);
  });
});
