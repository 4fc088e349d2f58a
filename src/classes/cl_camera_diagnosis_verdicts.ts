import { kvColors, type Argb } from '../theme/palette';

export interface Verdict {
  readonly sentence: string;
  readonly color: Argb;
}

/** For every label that says the picture is not a sample of the model's kind. */
export const NEUTRAL_SENTENCE = 'Please, kindly place the camera steady on the sample.';

const neutral: Verdict = { sentence: NEUTRAL_SENTENCE, color: kvColors.paleCyan };
const green = (sentence: string): Verdict => ({ sentence, color: kvColors.greenAccent });
const red = (sentence: string): Verdict => ({ sentence, color: kvColors.redAccent });

const BONE_NORMAL = green('Great, the structure of the bone detected from this sample is normal.');
const BONE_ABNORMAL = red(
  'Unfortunately, we have detected an abnormality from this bone structure.',
);
const BONES = ['elbow', 'finger', 'forearm', 'hand', 'humerus', 'shoulder', 'wrist'] as const;

/**
 * The one table for all six models, as each label's sentence and colour are fixed: the colours
 * follow no rule across models (a finding is green for malaria, red for covid), so each is listed.
 */
export const VERDICTS: ReadonlyMap<string, Verdict> = new Map<string, Verdict>([
  ['benign', green("From KaviNet's analysis, This sample seems to be benign.")],
  ['malignant', red("From KaviNet's analysis, This sample seems to be malignant.")],
  ['non_mammogram', neutral],
  [
    'breast_cancer_positive',
    green('Unfortunately, we have detected an IDC from this breast cancer specimen.'),
  ],
  [
    'breast_cancer_negative',
    red('Great! There are no IDC found from this breast cancer specimen.'),
  ],
  ['non_breast_cancer', neutral],
  [
    'malaria_positive',
    green(
      "From KaviNet's analysis, we have detected that there is presence of a Malaria parasite in this sample.",
    ),
  ],
  ['malaria_negative', red('Awesome! No Malaria parasite was found in this blood sample.')],
  ['non_malaria', neutral],
  // A bone's `_positive` label is the fractured bone, as in the bone X-ray sets the labels follow.
  ...BONES.map((bone) => [`${bone}_positive`, BONE_ABNORMAL] as const),
  ['random_images', neutral],
  ...BONES.map((bone) => [`${bone}_negative`, BONE_NORMAL] as const),
  ['high_ef', green('Great! This sample has a high ejection fraction.')],
  ['low_ef', red('Unfortunately, this sample has a low ejection fraction.')],
  ['non_cardiac', neutral],
  [
    'covid_positive',
    red('From our scan, this X-ray sample depict the presence of Covid 19 virus.'),
  ],
  ['covid_negative', green('Great! This chest X-ray sample is free from Covid 19 virus.')],
  ['non_xray', neutral],
]);

/** The verdict of a joined label text: whole-text, case-sensitive match, or none. */
export function verdictOf(labelText: string): Verdict | undefined {
  return VERDICTS.get(labelText);
}
