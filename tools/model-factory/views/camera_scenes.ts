import { jpegRoundTrip } from './augment';
import {
  invert,
  mapPoint,
  multiply,
  planeToView,
  warpOver,
  type Mat3,
  type Point,
  type Pose,
} from './camera_geometry';
import { canvas, noiseTile, rgb, type Ctx } from '../draw/util';
import type { Rng } from '../shared/rng';

/**
 * A phone camera's view of a picture: the centred square of the upright frame, which is what the
 * model reads. The picture is shown on a phone or monitor screen, printed on paper, or held up
 * free; it is placed in 3D (a real perspective), lit, focused, exposed and encoded as a camera
 * does. Every choice is in a `CameraScene`, so a named condition can be drawn on purpose;
 * `randomScene` draws the whole range. Only small details (textures, glare spot, grain) come
 * from the generator at drawing time.
 */

export type Medium = 'screen' | 'paper' | 'free';
export type Rgb = readonly [number, number, number];
export type Picture = OffscreenCanvas | ImageBitmap;

export interface CameraScene {
  medium: Medium;
  pose: Pose;
  /** Whatever lies around: desk, table, wall, room. */
  surround: Rgb;
  /** 0: a flat colour; 1: strong grain, blotches and shapes. */
  surroundTexture: number;
  /** Screen: a phone held upright (the picture across its width) or a landscape monitor. */
  device: 'phone' | 'monitor';
  /** Screen: a hand holds the phone. */
  hand: boolean;
  /** Screen: what the screen shows round the picture (a viewer's black, an app's grey or white). */
  screenGround: Rgb;
  bezel: Rgb;
  /** Screen: gains of its white point per channel (a little blue is usual). */
  whitePoint: Rgb;
  /** Screen, print or photo: the darkest value the medium shows, 0 to 255. */
  blackLevel: number;
  /** Screen: depth of its pixel grid, which the sensor aliases into moiré, 0 to 1. */
  moire: number;
  /** Reflection on the screen or sheen on the paper, 0 to 1. */
  glare: number;
  /** Paper: its colour; paper or a photo print: the margin round the picture in picture sides. */
  paper: Rgb;
  margin: number;
  /** Paper: how much the phone's shadow darkens it, 0 (none) to 1. */
  shadow: number;
  /** Room light gains per channel, as the camera's white balance leaves them. */
  light: Rgb;
  /** Light falling off away from the brightest spot, 0 (even) to 0.5. */
  falloff: number;
  /** Exposure gain: 0.5 is dim, 1.5 bright. */
  exposure: number;
  /** Contrast about mid-grey: 0.5 is half. */
  contrast: number;
  /** Focus blur radius and motion blur length, in view sides. */
  focusBlur: number;
  motionBlur: number;
  /** Direction of the motion in degrees. */
  motionAngle: number;
  /** Sensor noise, standard deviation in 8-bit levels. */
  noise: number;
  /** Re-encoded as JPEG (at a quality the generator draws). */
  jpeg: boolean;
}

/** The picture filling the view, facing the camera, in even white light: the picture itself. */
export const PLAIN: CameraScene = {
  medium: 'free',
  pose: { fill: 1, centre: [0, 0], tilt: 0, tiltAxis: 0, rotation: 0 },
  surround: [128, 128, 128],
  surroundTexture: 0,
  device: 'phone',
  hand: false,
  screenGround: [0, 0, 0],
  bezel: [20, 20, 20],
  whitePoint: [1, 1, 1],
  blackLevel: 0,
  moire: 0,
  glare: 0,
  paper: [255, 255, 255],
  margin: 0,
  shadow: 0,
  light: [1, 1, 1],
  falloff: 0,
  exposure: 1,
  contrast: 1,
  focusBlur: 0,
  motionBlur: 0,
  motionAngle: 0,
  noise: 0,
  jpeg: false,
};

export const MEDIA: readonly Medium[] = ['screen', 'paper', 'free'];

const grey = (v: number): Rgb => [v, v, v];

/** A colour of any hue, lightness between `lo` and `hi`. */
function anyColour(rng: Rng, lo: number, hi: number): Rgb {
  const base = rng.range(lo, hi);
  const spread = rng.range(0, 0.6);
  const c = () => Math.max(0, Math.min(255, base * (1 + spread * (rng.next() * 2 - 1))));
  return [c(), c(), c()];
}

function skin(rng: Rng): Rgb {
  const k = rng.range(0.35, 1);
  return [rng.range(200, 245) * k, rng.range(150, 200) * k, rng.range(120, 170) * k];
}

/** Tungsten-to-daylight light as the camera's white balance leaves it. */
function roomLight(rng: Rng, warmth: number): Rgb {
  const w = warmth + rng.normal() * 0.05;
  return [1 + 0.12 * w, 1 + 0.01 * w, 1 - 0.25 * w];
}

/** Any camera scene of `medium` (one of the three when not given). */
export function randomScene(rng: Rng, medium: Medium = rng.pick(MEDIA)): CameraScene {
  const fill = medium === 'free' ? rng.range(0.85, 1) : rng.range(0.5, 1);
  const room = (1 - fill) * 0.4;
  const pose: Pose = {
    fill,
    centre: [rng.range(-room, room), rng.range(-room, room)],
    tilt: rng.range(0, 25),
    tiltAxis: rng.range(0, 360),
    rotation: rng.range(-25, 25),
  };
  const scene: CameraScene = {
    ...PLAIN,
    medium,
    pose,
    surroundTexture: rng.range(0.1, 0.9),
    exposure: Math.exp(rng.range(Math.log(0.55), Math.log(1.45))),
    contrast: rng.range(0.5, 1.1),
    falloff: rng.chance(0.6) ? rng.range(0, 0.5) : 0,
    focusBlur: rng.chance(0.5) ? rng.range(0, 0.012) : 0,
    motionBlur: rng.chance(0.3) ? rng.range(0, 0.02) : 0,
    motionAngle: rng.range(0, 180),
    noise: rng.range(0.5, 7),
    jpeg: rng.chance(0.7),
  };
  if (medium === 'screen') {
    const device = rng.chance(0.6) ? 'phone' : 'monitor';
    const ground = rng.next();
    return {
      ...scene,
      device,
      hand: device === 'phone' && rng.chance(0.5),
      // Desk: wood, white, black or grey; a room behind a held phone.
      surround: rng.pick([
        [rng.range(90, 170), rng.range(55, 110), rng.range(25, 70)],
        grey(rng.range(180, 240)),
        grey(rng.range(10, 60)),
        anyColour(rng, 40, 200),
      ] as Rgb[]),
      screenGround: ground < 0.5 ? grey(0) : ground < 0.75 ? grey(rng.range(15, 55)) : grey(245),
      bezel: grey(rng.range(4, 45)),
      whitePoint: [rng.range(0.88, 0.99), rng.range(0.95, 1), rng.range(1, 1.08)],
      blackLevel: rng.range(4, 35),
      moire: rng.chance(0.6) ? rng.range(0.05, 0.35) : 0,
      glare: rng.chance(0.6) ? rng.range(0.1, 0.6) : 0,
      light: roomLight(rng, rng.range(-0.3, 0.4)),
    };
  }
  if (medium === 'paper') {
    const yellow = rng.range(0, 1);
    return {
      ...scene,
      surround: anyColour(rng, 20, 240),
      paper: [
        rng.range(238, 255),
        rng.range(236, 252) - 4 * yellow,
        rng.range(225, 250) - 14 * yellow,
      ],
      margin: rng.range(0.03, 0.5),
      blackLevel: rng.range(12, 45),
      shadow: rng.chance(0.5) ? rng.range(0.15, 0.5) : 0,
      glare: rng.chance(0.3) ? rng.range(0.05, 0.3) : 0,
      // Mostly warm indoor light, sometimes daylight.
      light: roomLight(rng, rng.chance(0.8) ? rng.range(0.3, 1) : rng.range(-0.4, 0)),
    };
  }
  return {
    ...scene,
    surround: anyColour(rng, 30, 220),
    margin: rng.chance(0.3) ? rng.range(0.01, 0.04) : 0,
    blackLevel: rng.range(0, 25),
    glare: rng.chance(0.2) ? rng.range(0.05, 0.3) : 0,
    light: roomLight(rng, rng.range(-0.4, 0.8)),
  };
}

/** A steady, well-lit shot, a few degrees and per cent off: the ground for one named change. */
function steady(rng: Rng): CameraScene {
  return {
    ...PLAIN,
    pose: {
      fill: rng.range(0.97, 1),
      centre: [rng.range(-0.01, 0.01), rng.range(-0.01, 0.01)],
      tilt: rng.range(0, 4),
      tiltAxis: rng.range(0, 360),
      rotation: rng.range(-3, 3),
    },
    exposure: rng.range(0.95, 1.05),
    noise: rng.range(0.5, 2),
  };
}

const withPose = (s: CameraScene, pose: Partial<Pose>): CameraScene => ({
  ...s,
  pose: { ...s.pose, ...pose },
});

/**
 * Named ways of drawing a scene: the three media over their whole range, a steady shot, and
 * single changes of a steady shot (what a camera check reports one by one).
 */
export const CONDITIONS = {
  screen: (rng: Rng) => randomScene(rng, 'screen'),
  paper: (rng: Rng) => randomScene(rng, 'paper'),
  free: (rng: Rng) => randomScene(rng, 'free'),
  steady,
  'white surround, 70 %': (rng: Rng) => ({
    ...withPose(steady(rng), { fill: 0.7 }),
    surround: grey(255),
  }),
  'dark grey surround, 70 %': (rng: Rng) => ({
    ...withPose(steady(rng), { fill: 0.7 }),
    surround: grey(rng.range(35, 55)),
  }),
  'tilt 20°': (rng: Rng) => withPose(steady(rng), { tilt: 20 }),
  'turned 20°': (rng: Rng) =>
    withPose(steady(rng), { rotation: rng.chance(0.5) ? 20 : -20, fill: 0.85 }),
  'contrast 0.6': (rng: Rng) => ({ ...steady(rng), contrast: 0.6 }),
  'warm light': (rng: Rng) => ({ ...steady(rng), light: roomLight(rng, 0.6) }),
} satisfies Record<string, (rng: Rng) => CameraScene>;

export type ConditionName = keyof typeof CONDITIONS;

/** A rectangle in the picture's plane, in picture sides about the picture's centre. */
interface PlaneRect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The flat object in front of the camera: the picture with its screen or paper round it. */
interface Flat {
  canvas: OffscreenCanvas;
  /** Object canvas pixels per picture side, and where the picture's top-left corner is. */
  px: number;
  origin: Point;
  /** The whole object, and (screens) the lit screen inside the bezel. */
  outline: PlaneRect;
  screen?: PlaneRect;
}

function fillRgb(ctx: Ctx, c: Rgb, a = 1): void {
  ctx.fillStyle = rgb(c[0], c[1], c[2], a);
}

/** A screen photographed: its pixel grid, and the coloured bands where it beats against the sensor's. */
interface ScreenPattern {
  depth: number;
  /** Grid pitch and band pitch in object pixels; bands at `angle`, bowed by `bend`. */
  pitch: number;
  bandPitch: number;
  angle: number;
  bend: number;
  /** How far the bands of red, green and blue are out of step (0: grey bands). */
  hue: number;
}

/** Lifts blacks to `black` and scales towards `white` (per channel) inside a pixel rectangle. */
function tone(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  black: number,
  white: Rgb,
  screen?: ScreenPattern,
): void {
  const [rx, ry, rw, rh] = [Math.round(x), Math.round(y), Math.round(w), Math.round(h)];
  if (rw <= 0 || rh <= 0) return;
  const img = ctx.getImageData(rx, ry, rw, rh);
  const d = img.data;
  const k = white.map((v) => (v - black) / 255);
  const p = screen && screen.depth > 0 ? screen : undefined;
  const wave = (i: number) => 0.5 + 0.5 * Math.cos((2 * Math.PI * i) / p!.pitch);
  const [ca, sa] = p ? [Math.cos(p.angle), Math.sin(p.angle)] : [1, 0];
  const gain = [0, 0, 0];
  for (let j = 0; j < rh; j++) {
    const gy = p ? wave(j) : 1;
    for (let i = 0; i < rw; i++) {
      const o = (j * rw + i) * 4;
      if (p) {
        // Dark lines between the screen's pixels, in both directions...
        const grid = 1 - 0.5 * p.depth * (1 - wave(i) * gy);
        // ...and the slow bands they make with the sensor's own grid.
        const u = i * ca + j * sa + (p.bend * (i * sa - j * ca) ** 2) / rw;
        const phase = (2 * Math.PI * u) / p.bandPitch;
        for (let c = 0; c < 3; c++)
          gain[c] = grid * (1 - 0.3 * p.depth * (1 + Math.cos(phase + c * p.hue * 2.1)));
      }
      d[o] = (black + d[o]! * k[0]!) * (p ? gain[0]! : 1);
      d[o + 1] = (black + d[o + 1]! * k[1]!) * (p ? gain[1]! : 1);
      d[o + 2] = (black + d[o + 2]! * k[2]!) * (p ? gain[2]! : 1);
    }
  }
  ctx.putImageData(img, rx, ry);
}

function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.max(0, r));
}

/** The picture on its medium, flat, at about the resolution the view will show it. */
function flatObject(pic: Picture, out: number, s: CameraScene, rng: Rng): Flat {
  const px = Math.max(16, Math.ceil(s.pose.fill * out * 1.25));
  let outline: PlaneRect = { x0: -0.5, y0: -0.5, x1: 0.5, y1: 0.5 };
  let screen: PlaneRect | undefined;
  if (s.medium === 'screen') {
    if (s.device === 'phone') {
      const w = 1 + rng.range(0, 0.06);
      const h = w * rng.range(1.9, 2.2);
      // The picture sits a little above the screen's middle, as a viewer or app shows it.
      const dy = rng.range(-0.3, 0.05) * (h - 1);
      screen = { x0: -w / 2, y0: -h / 2 - dy, x1: w / 2, y1: h / 2 - dy };
    } else {
      const h = 1 + rng.range(0.1, 0.6);
      const w = h * rng.range(1.5, 1.8);
      const dx = rng.range(-0.3, 0.3) * (w - 1);
      screen = { x0: -w / 2 - dx, y0: -h / 2, x1: w / 2 - dx, y1: h / 2 };
    }
    const b =
      (screen.x1 - screen.x0) *
      (s.device === 'phone' ? rng.range(0.03, 0.07) : rng.range(0.015, 0.04));
    outline = {
      x0: screen.x0 - b,
      y0: screen.y0 - b * 1.6,
      x1: screen.x1 + b,
      y1: screen.y1 + b * 1.6,
    };
  } else if (s.medium === 'paper') {
    const m = () => s.margin * rng.range(0.6, 1.4);
    outline = { x0: -0.5 - m(), y0: -0.5 - m(), x1: 0.5 + m(), y1: 0.5 + m() };
  } else if (s.margin > 0) {
    // A photo print's thin white border.
    const m = s.margin;
    outline = { x0: -0.5 - m, y0: -0.5 - m, x1: 0.5 + m, y1: 0.5 + m };
  }
  const w = Math.ceil((outline.x1 - outline.x0) * px);
  const h = Math.ceil((outline.y1 - outline.y0) * px);
  const [c, ctx] = canvas(w, h);
  const at = (x: number, y: number): Point => [(x - outline.x0) * px, (y - outline.y0) * px];
  const [ox, oy] = at(-0.5, -0.5);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  if (s.medium === 'screen' && screen) {
    const [sx, sy] = at(screen.x0, screen.y0);
    const sw = (screen.x1 - screen.x0) * px;
    const sh = (screen.y1 - screen.y0) * px;
    fillRgb(ctx, s.bezel);
    roundRect(ctx, 0, 0, w, h, (s.device === 'phone' ? 0.12 : 0.02) * w);
    ctx.fill();
    fillRgb(ctx, s.screenGround);
    ctx.fillRect(sx, sy, sw, sh);
    ctx.drawImage(pic, ox, oy, px, px);
    // Object pixels are 0.8 view pixels: a grid of one to two and a half view pixels, bands of
    // five to forty.
    tone(ctx, sx, sy, sw, sh, s.blackLevel, s.whitePoint.map((g) => 255 * g) as unknown as Rgb, {
      depth: s.moire,
      pitch: 1.25 * rng.range(1.1, 2.5),
      bandPitch: 1.25 * Math.exp(rng.range(Math.log(5), Math.log(40))),
      angle: rng.range(0, Math.PI),
      bend: rng.range(-0.3, 0.3),
      hue: rng.range(0, 1),
    });
  } else if (s.medium === 'paper') {
    fillRgb(ctx, s.paper);
    ctx.fillRect(0, 0, w, h);
    ctx.drawImage(pic, ox, oy, px, px);
    // Ink never reaches black, and the paper is the white.
    tone(ctx, ox, oy, px, px, s.blackLevel, s.paper);
    ctx.globalCompositeOperation = 'overlay';
    ctx.globalAlpha = 0.08;
    ctx.drawImage(noiseTile(24, 24, rng), 0, 0, w, h);
    ctx.globalAlpha = 0.05;
    ctx.drawImage(noiseTile(Math.min(w, 512), Math.min(h, 512), rng), 0, 0, w, h);
    ctx.globalCompositeOperation = 'source-over';
    ctx.globalAlpha = 1;
  } else {
    fillRgb(ctx, [250, 250, 248]);
    ctx.fillRect(0, 0, w, h);
    ctx.drawImage(pic, ox, oy, px, px);
    if (s.blackLevel > 0) tone(ctx, ox, oy, px, px, s.blackLevel, grey(255));
  }
  return { canvas: c, px, origin: [ox, oy], outline, screen };
}

/** Desk, table, room: a colour with grain, streaks or soft shapes. */
function drawSurround(ctx: Ctx, out: number, s: CameraScene, rng: Rng): void {
  fillRgb(ctx, s.surround);
  ctx.fillRect(0, 0, out, out);
  if (s.surroundTexture <= 0) return;
  ctx.save();
  if (s.medium === 'free') {
    // A room out of focus behind the picture.
    ctx.filter = `blur(${out * 0.03}px)`;
    for (let i = 0; i < rng.int(2, 7); i++) {
      fillRgb(ctx, anyColour(rng, 20, 240), s.surroundTexture);
      ctx.fillRect(
        rng.range(-0.2, 1) * out,
        rng.range(-0.2, 1) * out,
        rng.range(0.1, 0.6) * out,
        rng.range(0.1, 0.8) * out,
      );
    }
    ctx.filter = 'none';
  } else if (rng.chance(0.5)) {
    // Wood grain or brushed surface: noise stretched along one direction.
    ctx.translate(out / 2, out / 2);
    ctx.rotate(rng.range(0, Math.PI));
    ctx.globalCompositeOperation = 'multiply';
    ctx.globalAlpha = 0.5 * s.surroundTexture;
    ctx.drawImage(noiseTile(4, 96, rng), -out, -out, out * 2, out * 2);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  }
  ctx.globalCompositeOperation = 'overlay';
  ctx.globalAlpha = 0.35 * s.surroundTexture;
  ctx.drawImage(noiseTile(6, 6, rng), 0, 0, out, out);
  ctx.globalAlpha = 0.15 * s.surroundTexture;
  ctx.drawImage(noiseTile(Math.min(out, 256), Math.min(out, 256), rng), 0, 0, out, out);
  ctx.restore();
}

function quadPath(ctx: Ctx, h: Mat3, r: PlaneRect): void {
  ctx.beginPath();
  const corners: Point[] = [
    [r.x0, r.y0],
    [r.x1, r.y0],
    [r.x1, r.y1],
    [r.x0, r.y1],
  ];
  corners.forEach((p, i) => {
    const [x, y] = mapPoint(h, p);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
  ctx.closePath();
}

/** A palm under a held phone, or the fingers round its edges. */
function drawHand(
  ctx: Ctx,
  h: Mat3,
  flat: Flat,
  side: number,
  colour: Rgb,
  rng: Rng,
  fingers: boolean,
): void {
  const { x0, x1, y0, y1 } = flat.outline;
  const blob = (p: Point, rx: number, ry: number, angle: number) => {
    const [x, y] = mapPoint(h, p);
    const g = ctx.createRadialGradient(x - rx * 0.3, y - ry * 0.3, 0, x, y, Math.max(rx, ry));
    g.addColorStop(0, rgb(colour[0] * 1.1, colour[1] * 1.1, colour[2] * 1.1));
    g.addColorStop(1, rgb(colour[0] * 0.7, colour[1] * 0.7, colour[2] * 0.7));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.ellipse(x, y, rx, ry, angle, 0, Math.PI * 2);
    ctx.fill();
  };
  if (!fingers) {
    blob([(x0 + x1) / 2, y1], side * 0.9, side * 0.7, 0);
    return;
  }
  // Fingers come in across the phone's long edges, from the hand behind it.
  const [ax, ay] = mapPoint(h, [x0, y1]);
  const [bx, by] = mapPoint(h, [x1, y1]);
  const across = Math.atan2(by - ay, bx - ax);
  const thumbLeft = rng.chance(0.5);
  const lower = (t: number) => y0 + (y1 - y0) * t;
  const reach = (left: boolean, inside: number) => (left ? x0 + inside : x1 - inside);
  blob(
    [reach(thumbLeft, -0.12), lower(rng.range(0.62, 0.78))],
    side * 0.17,
    side * 0.12,
    across + rng.range(-0.5, 0.5),
  );
  for (let k = 0; k < rng.int(2, 5); k++)
    blob([reach(!thumbLeft, -0.13), lower(0.6 + 0.1 * k)], side * 0.16, side * 0.09, across);
}

/** The phone's own shadow on the paper: a soft dark band coming in from one edge. */
function drawShadow(ctx: Ctx, out: number, s: CameraScene, rng: Rng): void {
  ctx.save();
  ctx.translate(out / 2, out / 2);
  ctx.rotate(rng.pick([0, 0.5, 1, 1.5]) * Math.PI + rng.range(-0.3, 0.3));
  ctx.filter = `blur(${out * rng.range(0.02, 0.06)}px)`;
  ctx.globalCompositeOperation = 'multiply';
  const v = 255 * (1 - s.shadow);
  ctx.fillStyle = rgb(v, v, v * 1.04);
  const width = out * rng.range(0.3, 0.8);
  roundRect(
    ctx,
    rng.range(-0.4, 0.4) * out - width / 2,
    out * (0.5 - rng.range(0.1, 0.45)),
    width,
    out,
    out * 0.05,
  );
  ctx.fill();
  ctx.restore();
}

/** A reflection on a screen (veil plus a bright spot) or a sheen on paper, on the object only. */
function drawGlare(
  ctx: Ctx,
  out: number,
  h: Mat3,
  area: PlaneRect,
  s: CameraScene,
  rng: Rng,
): void {
  ctx.save();
  quadPath(ctx, h, area);
  ctx.clip();
  ctx.globalCompositeOperation = 'screen';
  if (s.medium === 'screen') {
    // The room mirrored in the glass lifts the whole screen a little.
    ctx.fillStyle = rgb(255, 255, 255, s.glare * 0.18);
    ctx.fillRect(0, 0, out, out);
  }
  const [x, y] = [rng.range(0, out), rng.range(0, out)];
  const r = out * rng.range(0.1, 0.5);
  ctx.translate(x, y);
  ctx.rotate(rng.range(0, Math.PI));
  ctx.scale(1, rng.range(0.2, 1));
  const g = ctx.createRadialGradient(0, 0, 0, 0, 0, r);
  g.addColorStop(0, rgb(255, 255, 255, s.glare));
  g.addColorStop(0.4, rgb(255, 255, 255, s.glare * 0.6));
  g.addColorStop(1, rgb(255, 255, 255, 0));
  ctx.fillStyle = g;
  ctx.fillRect(-r, -r, 2 * r, 2 * r);
  ctx.restore();
}

/**
 * Focus blur through the canvas filter; motion blur as the mean of copies along the motion. The
 * view's context is left as a new one's: the phone's effects draw on it afterwards.
 */
function blurView(view: OffscreenCanvas, out: number, s: CameraScene): OffscreenCanvas {
  let current = view;
  if (s.focusBlur > 0) {
    const [c, ctx] = canvas(out);
    ctx.filter = `blur(${s.focusBlur * out}px)`;
    ctx.drawImage(current, 0, 0);
    ctx.filter = 'none';
    current = c;
  }
  const length = s.motionBlur * out;
  if (length >= 1) {
    const [c, ctx] = canvas(out);
    const steps = Math.ceil(length) + 1;
    const a = (s.motionAngle * Math.PI) / 180;
    // The unmoved view underneath keeps the edges opaque; copy k at 1 / (k + 2) over the mean
    // of what is there leaves the mean of all.
    ctx.drawImage(current, 0, 0);
    for (let k = 0; k < steps; k++) {
      const t = (k / (steps - 1) - 0.5) * length;
      ctx.globalAlpha = 1 / (k + 2);
      ctx.drawImage(current, t * Math.cos(a), t * Math.sin(a));
    }
    ctx.globalAlpha = 1;
    current = c;
  }
  return current;
}

/** Light gains and fall-off, exposure, contrast and sensor noise, pixel by pixel. */
function expose(ctx: Ctx, out: number, s: CameraScene, rng: Rng): void {
  const img = ctx.getImageData(0, 0, out, out);
  const d = img.data;
  const [lx, ly] = [rng.range(-0.3, 1.3) * out, rng.range(-0.3, 1.3) * out];
  const gains = s.light.map((g) => g * s.exposure);
  // sd of Rng.normal (the sum of four uniforms) is 1 / sqrt(3).
  const gauss = () => rng.normal() * Math.sqrt(3);
  const chroma = s.noise * 0.4;
  for (let y = 0; y < out; y++) {
    for (let x = 0; x < out; x++) {
      const o = (y * out + x) * 4;
      const r2 = ((x - lx) ** 2 + (y - ly) ** 2) / (2 * out * out);
      const lit = Math.max(0.2, 1 - s.falloff * r2);
      const n = s.noise > 0 ? gauss() * s.noise : 0;
      for (let c = 0; c < 3; c++) {
        const v = d[o + c]! * gains[c]! * lit;
        const cn = s.noise > 0 && c !== 1 ? gauss() * chroma : 0;
        d[o + c] = (v - 128) * s.contrast + 128 + n + cn;
      }
      d[o + 3] = 255;
    }
  }
  ctx.putImageData(img, 0, 0);
}

/** The camera's square view (side `out`) of `picture` in `scene`, before any JPEG encoding. */
export function drawCameraScene(
  picture: Picture,
  out: number,
  scene: CameraScene,
  rng: Rng,
): OffscreenCanvas {
  const [view, ctx] = canvas(out);
  drawSurround(ctx, out, scene, rng);
  const flat = flatObject(picture, out, scene, rng);
  const toPlane: Mat3 = [
    1 / flat.px,
    0,
    -flat.origin[0] / flat.px - 0.5,
    0,
    1 / flat.px,
    -flat.origin[1] / flat.px - 0.5,
    0,
    0,
    1,
  ];
  const plane = planeToView(scene.pose, out);
  const handColour = skin(rng);
  const side = scene.pose.fill * out;
  if (scene.hand) drawHand(ctx, plane, flat, side, handColour, rng, false);
  const under = ctx.getImageData(0, 0, out, out);
  const obj = flat.canvas
    .getContext('2d')!
    .getImageData(0, 0, flat.canvas.width, flat.canvas.height);
  warpOver(under, obj, invert(multiply(plane, toPlane)));
  ctx.putImageData(under, 0, 0);
  if (scene.hand) drawHand(ctx, plane, flat, side, handColour, rng, true);
  if (scene.shadow > 0) drawShadow(ctx, out, scene, rng);
  if (scene.glare > 0) drawGlare(ctx, out, plane, flat.screen ?? flat.outline, scene, rng);
  const blurred = blurView(view, out, scene);
  const bctx = blurred.getContext('2d')!;
  expose(bctx, out, scene, rng);
  return blurred;
}

/** The camera's view as the phone delivers it: drawn, then JPEG-encoded when the scene says. */
export async function cameraScene(
  picture: Picture,
  out: number,
  scene: CameraScene,
  rng: Rng,
): Promise<OffscreenCanvas> {
  const view = drawCameraScene(picture, out, scene, rng);
  return scene.jpeg ? jpegRoundTrip(view, rng) : view;
}
