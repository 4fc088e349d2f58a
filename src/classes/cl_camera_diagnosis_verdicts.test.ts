/*
 * Pins down which sentence and colour the live page shows for each label, using a table kept apart
 * from the one in the code. Each case gets a fresh state from `page()`, calls `returnPrediction`
 * directly and reads back `verdictText`, `verdictColor` and the number of redraws, so no frame or
 * recognition is involved. The table is also compared with `LABEL_SETS`, so a label added to or
 * dropped from either side fails here.
 */
import { describe, expect, it, vi } from 'vitest';
import { LABEL_SETS } from '../init/func_kavinets';
import { FakeCameraService } from '../platform/fakes/fake_camera';
import { FakeEngine } from '../platform/fakes/fake_engine';
import { kvColors } from '../theme/palette';
import { _KvCameraDiagnosisState } from './cl_camera_diagnosis_state';
import { NEUTRAL_SENTENCE } from './cl_camera_diagnosis_verdicts';

/**
 * Taken from the palette, so the tests fix which shade a verdict uses and not the shade's own
 * value.
 */
const GREEN = kvColors.greenAccent;
const RED = kvColors.redAccent;
const CYAN = kvColors.paleCyan;
const BONE_NORMAL = 'Great, the structure of the bone detected from this sample is normal.';
const BONE_ABNORMAL = 'Unfortunately, we have detected an abnormality from this bone structure.';
/**
 * Each bone fills two rows, `_positive` and `_negative`: these seven names give 14 of the table's
 * 30 rows.
 */
const BONES = ['elbow', 'finger', 'forearm', 'hand', 'humerus', 'shoulder', 'wrist'];

// Written out from the verdict table as the user reads it, not derived from the code.
const TABLE: [string, string, number][] = [
  ['benign', "From KaviNet's analysis, This sample seems to be benign.", GREEN],
  ['malignant', "From KaviNet's analysis, This sample seems to be malignant.", RED],
  ['non_mammogram', NEUTRAL_SENTENCE, CYAN],
  [
    'breast_cancer_positive',
    'Unfortunately, we have detected an IDC from this breast cancer specimen.',
    GREEN,
  ],
  [
    'breast_cancer_negative',
    'Great! There are no IDC found from this breast cancer specimen.',
    RED,
  ],
  ['non_breast_cancer', NEUTRAL_SENTENCE, CYAN],
  [
    'malaria_positive',
    "From KaviNet's analysis, we have detected that there is presence of a Malaria parasite in this sample.",
    GREEN,
  ],
  ['malaria_negative', 'Awesome! No Malaria parasite was found in this blood sample.', RED],
  ['non_malaria', NEUTRAL_SENTENCE, CYAN],
  // A fractured bone (`_positive`) is the abnormality, on red; an intact one is normal, on green.
  ...BONES.map((b): [string, string, number] => [`${b}_positive`, BONE_ABNORMAL, RED]),
  ['random_images', NEUTRAL_SENTENCE, CYAN],
  ...BONES.map((b): [string, string, number] => [`${b}_negative`, BONE_NORMAL, GREEN]),
  ['high_ef', 'Great! This sample has a high ejection fraction.', GREEN],
  ['low_ef', 'Unfortunately, this sample has a low ejection fraction.', RED],
  ['non_cardiac', NEUTRAL_SENTENCE, CYAN],
  [
    'covid_positive',
    'From our scan, this X-ray sample depict the presence of Covid 19 virus.',
    RED,
  ],
  ['covid_negative', 'Great! This chest X-ray sample is free from Covid 19 virus.', GREEN],
  ['non_xray', NEUTRAL_SENTENCE, CYAN],
];

/**
 * With an empty camera list, `initCamera` stops at its "not found" message before creating a
 * controller, so no frame can arrive and change the verdict.
 */
function page() {
  const state = new _KvCameraDiagnosisState(
    { modelKey: 'covid' },
    new FakeEngine(),
    new FakeCameraService(),
    () => [],
  );
  const redraw = vi.fn();
  state.subscribe(redraw);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  state.attach();
  // Redraws asked for during the opening are dropped, so the tests count only those of
  // `returnPrediction`.
  redraw.mockClear();
  return { state, redraw };
}

describe('returnPrediction', () => {
  it('knows every label of every labels file, and no other', () => {
    // Sorting makes order irrelevant but keeps duplicates: a label listed twice on one side only
    // would fail.
    expect(TABLE.map(([label]) => label).sort()).toEqual(Object.values(LABEL_SETS).flat().sort());
  });

  it.each(TABLE)('%s gives its sentence and colour in one redraw', (label, sentence, color) => {
    const { state, redraw } = page();
    state.returnPrediction(label);
    expect([state.verdictText, state.verdictColor]).toEqual([sentence, color]);
    // Text and colour change inside one `setState`; setting them in two would draw the new
    // sentence in the old colour first.
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  // `applyModelOnImage` joins the labels of all recognitions, so two of them would give a text
  // like `benignmalignant`, which must not match on its first part.
  it.each([
    'Benign',
    'benign ',
    ' benign',
    'benignmalignant',
    '',
    'breast-cancer_positive',
    'benig',
  ])('the non-label %j changes nothing and asks for no redraw', (text) => {
    const { state, redraw } = page();
    // Starting from a red verdict shows that the old one is kept; from the initial state, a
    // wrongful reset would go unnoticed.
    state.returnPrediction('malignant');
    redraw.mockClear();
    state.returnPrediction(text);
    expect([state.verdictText, state.verdictColor]).toEqual([
      "From KaviNet's analysis, This sample seems to be malignant.",
      RED,
    ]);
    expect(redraw).not.toHaveBeenCalled();
  });

  it.each(['non_xray', 'random_images', 'non_cardiac'])(
    'the not-a-sample label %s brings back pale cyan after a coloured verdict',
    (label) => {
      const { state } = page();
      // A new state is already pale cyan, so a coloured verdict has to come first for the change
      // back to prove anything.
      state.returnPrediction('malaria_positive');
      expect(state.verdictColor).toBe(GREEN);
      state.returnPrediction(label);
      expect([state.verdictText, state.verdictColor]).toEqual([NEUTRAL_SENTENCE, CYAN]);
    },
  );
});
