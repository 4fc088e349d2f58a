import { LABEL_SETS, type ModelKey } from '../../../src/init/func_kavinets';
import { BONE_PARTS, drawBones } from './bones';
import { drawChest } from './chest';
import { drawEcho } from './echo';
import { drawHistology } from './histology';
import { drawSmear } from './malaria';
import { drawMammogram } from './mammogram';
import { drawScene } from './scenes';
import type { Draw, Painter } from './util';

/** The drawers of each model's own classes, in labels-file order, without the not-a-sample class. */
const OWN: Record<ModelKey, Draw[]> = {
  covid: [(p) => drawChest(p, true), (p) => drawChest(p, false)],
  mammogram: [(p) => drawMammogram(p, false), (p) => drawMammogram(p, true)],
  malaria: [(p) => drawSmear(p, true), (p) => drawSmear(p, false)],
  heart: [(p) => drawEcho(p, false), (p) => drawEcho(p, true)],
  musculoskeletal: BONE_PARTS.flatMap((part) => [
    (p: Painter) => drawBones(p, part, false),
    (p: Painter) => drawBones(p, part, true),
  ]),
  'breast-cancer': [(p) => drawHistology(p, true), (p) => drawHistology(p, false)],
};

const KEYS = Object.keys(OWN) as ModelKey[];

/** Not a sample of `key`: another model's picture about 40% of the time, otherwise any other scene. */
function notASample(key: ModelKey): Draw {
  const others = KEYS.filter((k) => k !== key).flatMap((k) => OWN[k]);
  return (p) => (p.rng.chance(0.4) ? p.rng.pick(others)(p) : drawScene(p));
}

/** One drawer per output class of `key`, in labels-file order. */
export function classDrawers(key: ModelKey): Draw[] {
  const drawers = [...OWN[key], notASample(key)];
  if (drawers.length !== LABEL_SETS[key].length)
    throw new Error(`class drawers of ${key} do not match its labels`);
  return drawers;
}
