import { LABEL_SETS, type ModelKey } from '../../../src/init/func_kavinets';
import { BONE_PARTS } from './bone_layouts';
import { drawBones } from './bones';
import { drawChest } from './chest';
import { drawEcho } from './echo';
import { drawHistology } from './histology';
import { drawSmear } from './malaria';
import { drawMammogram } from './mammogram';
import type { Views } from '../shared/config';
import { EVERYDAY } from './everyday';
import { drawBlank, drawScene } from './scenes';
import type { Draw, Painter } from './util';

/** The drawers of each model's own classes, in labels-file order, without the not-a-sample class. */
const OWN: Record<ModelKey, Draw[]> = {
  covid: [(p) => drawChest(p, true), (p) => drawChest(p, false)],
  mammogram: [(p) => drawMammogram(p, false), (p) => drawMammogram(p, true)],
  malaria: [(p) => drawSmear(p, true), (p) => drawSmear(p, false)],
  heart: [(p) => drawEcho(p, false), (p) => drawEcho(p, true)],
  // Each part's positive (fractured) label comes before its negative one.
  musculoskeletal: BONE_PARTS.flatMap((part) => [
    (p: Painter) => drawBones(p, part, true),
    (p: Painter) => drawBones(p, part, false),
  ]),
  'breast-cancer': [(p) => drawHistology(p, true), (p) => drawHistology(p, false)],
};

const KEYS = Object.keys(OWN) as ModelKey[];

export type NotASampleKind = 'other model' | 'everyday' | 'blank' | 'scene';

/**
 * What a not-a-sample picture is, each kind up to its bound of a uniform draw. Camera scenes add
 * the everyday things models took for findings (grey field, interface boxes, checkerboard,
 * keyboard) and the blank sheet, screen or desk a phone sees before the picture is in view.
 */
const CAMERA_POOL = [
  ['other model', 0.35],
  ['everyday', 0.5],
  ['blank', 0.6],
  ['scene', 1],
] as const;

export const NOT_A_SAMPLE_POOL: Record<Views, readonly (readonly [NotASampleKind, number])[]> = {
  framing: [
    ['other model', 0.4],
    ['scene', 1],
  ],
  'camera-scenes': CAMERA_POOL,
  mixed: CAMERA_POOL,
};

/** The kind a uniform draw `u` in [0, 1) picks under `views`. */
export function notASampleKind(views: Views, u: number): NotASampleKind {
  const pool = NOT_A_SAMPLE_POOL[views];
  return (pool.find(([, upTo]) => u < upTo) ?? pool[pool.length - 1]!)[0];
}

const EVERYDAY_DRAWS = Object.values(EVERYDAY);

/** Not a sample of `key`: another model's picture, an everyday thing, a blank, or any scene. */
function notASample(key: ModelKey, views: Views): Draw {
  const others = KEYS.filter((k) => k !== key).flatMap((k) => OWN[k]);
  return (p) => {
    const kind = notASampleKind(views, p.rng.next());
    if (kind === 'other model') p.rng.pick(others)(p);
    else if (kind === 'everyday') p.rng.pick(EVERYDAY_DRAWS)(p);
    else if (kind === 'blank') drawBlank(p);
    else drawScene(p);
  };
}

/** One drawer per output class of `key`, in labels-file order, the not-a-sample pool of `views`. */
export function classDrawers(key: ModelKey, views: Views): Draw[] {
  const drawers = [...OWN[key], notASample(key, views)];
  if (drawers.length !== LABEL_SETS[key].length)
    throw new Error(`class drawers of ${key} do not match its labels`);
  return drawers;
}
