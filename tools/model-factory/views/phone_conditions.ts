import { jpegRoundTrip } from './augment';
import {
  drawCameraScene,
  randomScene,
  type CameraScene,
  type Medium,
  type Picture,
  type Rgb,
} from './camera_scenes';
import { canvas, rgb } from '../draw/util';
import type { Orientation, PhoneCondition } from '../shared/phone';
import type { Rng } from '../shared/rng';

export { PHONE_CONDITIONS, type Orientation, type PhoneCondition } from '../shared/phone';

/**
 * The phone conditions of `shared/phone.ts`, drawn: each is a camera scene (`camera_scenes.ts`)
 * pushed to that condition, plus what the phone's processing does after the sensor. Training
 * rounds draw them as an option and the verifier checks each.
 */

/** The smallest share of the view's width a sample takes in the 'small' condition. */
export const SMALL_FILL = 0.35;

/** What the phone does to the sensor's picture after the scene is drawn. */
type Effect =
  | { kind: 'gain'; gain: number; read: number; chroma: number; smooth: number }
  | { kind: 'spots'; spots: { x: number; y: number; r: number; squash: number; angle: number }[] };

/** One view in a condition: the scene, whether the picture is mirrored, and the phone's effects. */
export interface ConditionSetUp {
  condition: PhoneCondition;
  scene: CameraScene;
  mirror: boolean;
  effects: Effect[];
}

/** Sets the in-plane turn (and mirroring) a picture of `orientation` may have. */
export function orient(
  scene: CameraScene,
  orientation: Orientation,
  rng: Rng,
): { scene: CameraScene; mirror: boolean } {
  if (orientation !== 'any') return { scene, mirror: orientation === 'mirror' && rng.chance(0.5) };
  return {
    scene: { ...scene, pose: { ...scene.pose, rotation: rng.range(-180, 180) } },
    mirror: rng.chance(0.5),
  };
}

const CASTS: readonly Rgb[] = [
  [1.35, 1.0, 0.62], // tungsten left uncorrected
  [1.2, 0.92, 0.55], // candle or sodium light
  [0.86, 1.12, 0.84], // green of old fluorescent tubes
  [0.74, 0.95, 1.32], // blue shade outdoors
  [1.18, 0.84, 1.16], // magenta of LED strips
];

/** A scene on a screen, on paper or as a print lying on a desk, the sample 35 % to 50 % of the view. */
function small(rng: Rng): CameraScene {
  const medium = rng.pick<Medium>(['screen', 'paper', 'free']);
  const base = randomScene(rng, medium);
  const fill = rng.range(SMALL_FILL, 0.5);
  const room = (1 - fill) * 0.4;
  return {
    ...base,
    // A print lying on a desk has its white border and the desk round it.
    ...(medium === 'free' && { margin: rng.range(0.02, 0.06), surroundTexture: rng.range(0.3, 1) }),
    pose: { ...base.pose, fill, centre: [rng.range(-room, room), rng.range(-room, room)] },
  };
}

/** The scene and the phone's effects of one view in `condition`. */
export function conditionSetUp(
  condition: PhoneCondition,
  orientation: Orientation,
  rng: Rng,
): ConditionSetUp {
  const effects: Effect[] = [];
  let scene: CameraScene;
  switch (condition) {
    case 'small':
      scene = small(rng);
      break;
    case 'low light': {
      // A dim room: the sensor gets a sixth to a third of the light, the phone multiplies it
      // back up, and the sensor's noise with it (more in blue and red), then smooths a little.
      const base = randomScene(rng);
      scene = { ...base, exposure: rng.range(0.85, 1.15), noise: 0, contrast: rng.range(0.7, 1) };
      effects.push({
        kind: 'gain',
        gain: rng.range(3, 6),
        read: rng.range(1.2, 2.5),
        chroma: rng.range(0.6, 1.2),
        smooth: rng.chance(0.6) ? rng.range(0.4, 1.2) : 0,
      });
      break;
    }
    case 'over-exposed': {
      const base = randomScene(rng);
      scene = { ...base, exposure: rng.range(1.5, 2.2), contrast: rng.range(0.9, 1.2) };
      break;
    }
    case 'glare spots': {
      const base = randomScene(rng, rng.pick<Medium>(['screen', 'paper']));
      scene = { ...base, glare: rng.range(0.2, 0.6) };
      const count = rng.int(1, 4);
      effects.push({
        kind: 'spots',
        spots: Array.from({ length: count }, () => ({
          x: rng.range(0.15, 0.85),
          y: rng.range(0.15, 0.85),
          r: rng.range(0.03, 0.12),
          squash: rng.range(0.3, 1),
          angle: rng.range(0, Math.PI),
        })),
      });
      break;
    }
    case 'moiré': {
      const base = randomScene(rng, 'screen');
      scene = { ...base, moire: rng.range(0.5, 0.9) };
      break;
    }
    case 'colour cast': {
      const base = randomScene(rng);
      const cast = rng.pick(CASTS);
      const k = rng.range(0.6, 1);
      scene = { ...base, light: cast.map((g) => 1 + (g - 1) * k) as unknown as Rgb };
      break;
    }
    case 'turned':
      scene = randomScene(rng);
      break;
  }
  const turned =
    condition === 'turned' && orientation === 'upright'
      ? {
          scene: {
            ...scene,
            pose: {
              ...scene.pose,
              rotation: rng.chance(0.5) ? rng.range(18, 25) : -rng.range(18, 25),
            },
          },
          mirror: false,
        }
      : orient(scene, orientation, rng);
  return { condition, scene: turned.scene, mirror: turned.mirror, effects };
}

function mirrorOf(picture: Picture): OffscreenCanvas {
  const [c, ctx] = canvas(picture.width, picture.height);
  ctx.scale(-1, 1);
  ctx.drawImage(picture, -picture.width, 0);
  return c;
}

/** Sensor noise at 1 / gain of the light, multiplied back up: luminance and blotchy colour noise. */
function gainNoise(view: OffscreenCanvas, e: Extract<Effect, { kind: 'gain' }>, rng: Rng): void {
  const ctx = view.getContext('2d')!;
  const { width: w, height: h } = view;
  const img = ctx.getImageData(0, 0, w, h);
  const d = img.data;
  const gauss = () => rng.normal() * Math.sqrt(3);
  // Colour noise comes in blotches a few pixels wide once the phone has demosaiced it.
  const cell = Math.max(2, Math.round(w / 120));
  const cw = Math.ceil(w / cell) + 1;
  const ch = Math.ceil(h / cell) + 1;
  const blotch = [new Float32Array(cw * ch), new Float32Array(cw * ch)];
  for (const b of blotch) for (let i = 0; i < b.length; i++) b[i] = gauss();
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      const bi = Math.floor(y / cell) * cw + Math.floor(x / cell);
      const lumaNoise = gauss();
      for (let c = 0; c < 3; c++) {
        // Photons at the sensor: the shown level divided by the gain; shot noise grows with
        // their square root, read noise is the same everywhere.
        const s = d[o + c]! / e.gain;
        const sd = Math.sqrt(Math.max(s, 0) * 0.25 + e.read * e.read);
        const colour = c === 1 ? 0 : blotch[c === 0 ? 0 : 1]![bi]! * e.chroma * sd;
        const v = s + sd * (0.7 * lumaNoise + 0.5 * gauss()) + colour;
        d[o + c] = Math.round(v) * e.gain;
      }
    }
  }
  ctx.putImageData(img, 0, 0);
  if (e.smooth > 0) {
    const [c2, c2ctx] = canvas(w, h);
    c2ctx.filter = `blur(${e.smooth}px)`;
    c2ctx.drawImage(view, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.drawImage(c2, 0, 0);
  }
}

/** Bright reflections of lamps or windows: a blown-out core with a soft halo. */
function glareSpots(view: OffscreenCanvas, e: Extract<Effect, { kind: 'spots' }>): void {
  const ctx = view.getContext('2d')!;
  const side = view.width;
  for (const s of e.spots) {
    const r = s.r * side;
    ctx.save();
    ctx.translate(s.x * side, s.y * side);
    ctx.rotate(s.angle);
    ctx.scale(1, s.squash);
    ctx.globalCompositeOperation = 'screen';
    const g = ctx.createRadialGradient(0, 0, 0, 0, 0, r * 2.2);
    g.addColorStop(0, rgb(255, 255, 255, 1));
    g.addColorStop(0.35, rgb(255, 255, 250, 1));
    g.addColorStop(0.5, rgb(255, 255, 245, 0.55));
    g.addColorStop(1, rgb(255, 255, 240, 0));
    ctx.fillStyle = g;
    ctx.fillRect(-r * 2.2, -r * 2.2, r * 4.4, r * 4.4);
    ctx.restore();
  }
}

/** The camera's square view (side `out`) of `picture` in a condition, as the phone delivers it. */
export async function conditionView(
  picture: Picture,
  out: number,
  setUp: ConditionSetUp,
  rng: Rng,
): Promise<OffscreenCanvas> {
  const shown = setUp.mirror ? mirrorOf(picture) : picture;
  const view = drawCameraScene(shown, out, setUp.scene, rng);
  for (const e of setUp.effects) {
    if (e.kind === 'gain') gainNoise(view, e, rng);
    else glareSpots(view, e);
  }
  return setUp.scene.jpeg ? jpegRoundTrip(view, rng) : view;
}

/**
 * `view` turned `degrees` about its centre and enlarged just enough that no corner is left empty
 * (up to 1.41 times at 45 degrees): a picture with no up, framed close.
 */
export function turned(view: OffscreenCanvas, degrees: number): OffscreenCanvas {
  const a = (degrees * Math.PI) / 180;
  const [c, ctx] = canvas(view.width, view.height);
  ctx.translate(view.width / 2, view.height / 2);
  ctx.rotate(a);
  const k = Math.abs(Math.cos(a)) + Math.abs(Math.sin(a));
  ctx.scale(k, k);
  ctx.drawImage(view, -view.width / 2, -view.height / 2);
  return c;
}
