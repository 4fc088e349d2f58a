import { LABEL_SETS, type ModelKey } from '../../../src/init/func_kavinets';

/** Each sample's intended label (the app never reads this), a mix of findings per model. */
export const SAMPLE_LABELS: Record<ModelKey, readonly [string, string, string]> = {
  covid: ['covid_positive', 'covid_negative', 'covid_positive'],
  mammogram: ['benign', 'malignant', 'malignant'],
  malaria: ['malaria_positive', 'malaria_negative', 'malaria_positive'],
  heart: ['high_ef', 'low_ef', 'low_ef'],
  // An elbow, a finger and a forearm, as the model's tips text says.
  musculoskeletal: ['elbow_positive', 'finger_negative', 'forearm_positive'],
  'breast-cancer': ['breast_cancer_positive', 'breast_cancer_negative', 'breast_cancer_positive'],
};

/** Samples are drawn clean (no camera augmentation) at this size and saved as JPEG. */
export const SAMPLE_PX = 640;
export const SAMPLE_SEED = 424_242;

export function sampleClass(key: ModelKey, n: 1 | 2 | 3): number {
  const index = LABEL_SETS[key].indexOf(SAMPLE_LABELS[key][n - 1]!);
  if (index < 0) throw new Error(`sample ${n} of ${key} has no label of its model`);
  return index;
}
