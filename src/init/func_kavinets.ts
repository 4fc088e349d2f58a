/** The fixed catalogue of the six KaviNet models. */

export type ModelKey =
  'covid' | 'mammogram' | 'malaria' | 'heart' | 'musculoskeletal' | 'breast-cancer';

/** The six keys in catalogue order; each holder builds its own copy. */
export function modelKeys(): ModelKey[] {
  // The array literal is evaluated on each call, so a caller may sort or change its list without
  // affecting another's. The type checks that each entry is a known key, not that all keys are
  // present: a new ModelKey member has to be added here and to RECORDS by hand, whereas LABEL_SETS
  // stops compiling until it has one.
  return ['covid', 'mammogram', 'malaria', 'heart', 'musculoskeletal', 'breast-cancer'];
}

/** A model's whole catalogue record. */
export interface ModelRecord {
  /**
   * For heart this is 'Echocardiogram' while the search name is 'Echocardiography', so a title is
   * not a substitute for the name that keyOfSearchName expects.
   */
  readonly title: string;
  /**
   * The tests hold this between 300 and 700 characters, with a tighter range and a fixed opening
   * for each model.
   */
  readonly background: string;
  /**
   * Several of these are pinned to an exact character count, 193 for covid for instance, so any
   * rewording needs the tests changed with it.
   */
  readonly description: string;
  /**
   * Ends with the invitation to click a sample, except for breast-cancer, where that sentence
   * closes the description.
   */
  readonly tips: string;
  /**
   * Filled in by modelRecord from the key an entry is stored under, so the two cannot disagree.
   */
  readonly modelKey: ModelKey;
}

/**
 * Leaving the key out of the stored texts means it is written once per entry; repeating it inside
 * an entry is a type error.
 */
type RecordTexts = Omit<ModelRecord, 'modelKey'>;

/**
 * Pairs of key and texts, read through modelRecord alone. Lookup goes by key, so the order of the
 * entries does not affect a result as long as no key appears twice; with a duplicate, the earlier
 * entry would win. The readonly types are checked at compile time and do not freeze the objects,
 * which is why modelRecord hands out copies.
 */
const RECORDS: ReadonlyArray<readonly [ModelKey, RecordTexts]> = [
  [
    'covid',
    {
      title: 'Covid 19',
      background:
        'Since the end of 2019, the novel coronavirus SARS-CoV-2 gained a foothold across the world, and the pandemic it caused has spread to nearly every country, straining hospitals everywhere. Reliable diagnosis and the stratification of cases by severity are vital, for example to decide who needs one of the few intensive-care beds. Chest X-rays are cheap, fast and widely available, which makes them a promising source for assessing patients with suspected Covid 19. Deep learning has proven a high-performance classifier on such images: Wang and Wong (2020) showed that a convolutional neural network can tell Covid 19 pneumonia from other lung conditions on chest X-rays. KaviNet builds on this idea.',
      description:
        'We found a way of detecting Covid 19 from the X-ray of the human chest. Here, an X-ray image of a human chest is passed through KaviNet to detect if the he/she is covid 19 Positive or Negative.',
      tips: 'On this page, are pre-loaded sample 1 to 3 of X-ray scans of the human chest. Please click on any to predict their status with KaviNet.',
    },
  ],
  [
    'mammogram',
    {
      title: 'Mammogram',
      background:
        'Mammography is focused on the context of image analysis to support breast-cancer screening. Its goal is the early detection of cancer through characteristic masses or clusters of microcalcifications that show on the X-ray image before a lump can be felt. This KaviNet model tells benign samples from malignant ones.',
      description:
        'This Model uses X-ray images of the human female Breast that have been scanned cancerous. These X-ray images are again, passed through KaviNet to predict it state of being either benign or malignant',
      tips: 'On this page, are pre-loaded sample 1 to 3 of X-ray images (Mammograms) of the female Breast. Please click on any to predict their status with KaviNet.',
    },
  ],
  [
    'malaria',
    {
      title: 'Malaria',
      background:
        'The natural history of malaria involves cyclical infection of humans and female Anopheles mosquitoes. In humans, the parasites first grow and multiply in the liver cells and then in the red blood cells, where successive broods of parasites burst the cells they live in and invade new ones, causing the fever and chills of the disease. Some parasites in the blood turn into sexual forms that a biting mosquito takes up, and the cycle goes on. To diagnose the disease, trained microscopists examine thick and thin blood smears to find and count the parasites. KaviNet was trained to detect the malaria parasite in images of thin blood smears.',
      description:
        'This is a demonstration of how we used Artificial Intelligence to detect malaria from samples of human blood. Here, a microscope image of a thin blood smear is passed through KaviNet to find out whether a malaria parasite is present in the blood cells.',
      tips: 'On this page, are pre-loaded sample 1 to 3 of a microscopic thin blood smear images. Please click on any to predict their status with KaviNet.',
    },
  ],
  [
    'heart',
    {
      title: 'Echocardiogram',
      background:
        "Ejection fraction (EF) is a measurement of the percentage of blood leaving the heart each time it contracts. With each heartbeat the left ventricle, the heart's main pumping chamber, fills with blood and then squeezes part of it out into the body; the ejection fraction is the share of that blood pumped out with each beat. An ejection fraction below normal can be a sign of heart failure, in which the heart no longer pumps as well as the body needs. A normal left-ventricular ejection fraction lies between 50% and 75%. It is most often measured with an echocardiogram, an ultrasound test that shows the heart beating, and KaviNet reads frames of such a video.",
      description:
        'This demonstration was made on Echo-cardiogram videos. Here, images (frames) from a video of an echo-cardiogram is extracted and passed through KaviNet to detect the Ejection Fraction - (EF) of the heart.',
      tips: 'On this page, are pre-loaded sample 1 to 3 of an echocardiogram. Please click on any to predict their status with KaviNet.',
    },
  ],
  [
    'musculoskeletal',
    {
      title: 'Musculoskeletal',
      background:
        'Musculoskeletal conditions affect more than 1.7 billion people worldwide, and are the most common cause of severe, long-term pain and disability, with some 30 million visits to emergency departments each year. Detecting abnormalities in radiographs has several clinical uses: a model can prioritise the worklist so that studies likely to be abnormal are read first, and it can relieve radiologists of fatigue, a known cause of missed findings. The KaviNet model takes the views of one upper-extremity study (elbow, finger, forearm, hand, humerus, shoulder or wrist) and predicts for each view the probability of an abnormality.',
      description:
        'This is a quick demonstration of how we used Artificial Intelligence in X-ray analysis. Here, an X-ray image of a human bone is passed through KaviNet to detect an Abnomality in the bone structure.',
      tips: 'On this page, are pre-loaded samples XR - Elbow, XR - Finger and XR - Forearm of musculoskeletal radiographs. Please click on any to predict their status with KaviNet.',
    },
  ],
  [
    'breast-cancer',
    {
      title: 'Breast Cancer',
      background:
        'Breast cancer is the most common form of cancer in women, and invasive ductal carcinoma (IDC) is its most common subtype, making up about four in five cases. Identifying the subtype on the slides of a specimen is an important clinical task, and slow work for a pathologist. Automated methods can speed this up and make it less prone to error. This KaviNet model detects IDC from specimen slides.',
      description:
        'KaviNet was used to detect Breast Cancer from slide images. Here, slide images of breast-cancer specimens are passed through KaviNet to find whether they show invasive ductal carcinoma (IDC). Please click on any to predict their status with KaviNet.',
      tips: 'On this page, are pre-loaded sample 1 to 3 of slide images of Breast Cancer specimen.',
    },
  ],
];

/** The record of `modelKey`, compared exactly; any other text, however close, has none. */
export function modelRecord(modelKey: string): ModelRecord | undefined {
  // Comparing against listed pairs means a text such as 'toString' finds nothing, where indexing a
  // plain object with it would return an inherited member.
  for (const [key, texts] of RECORDS) {
    // The spread copies the texts, and as all of them are strings, a change to the returned object
    // cannot reach RECORDS. Using key rather than the parameter gives the field its ModelKey type
    // without a cast.
    if (key === modelKey) return { ...texts, modelKey: key };
  }
  // Reached when no key was strictly equal: 'Covid', ' covid' and the empty string all end here.
  return undefined;
}

/**
 * The record of `modelKey` as a new list: title, background, description, tips,
 * modelKey. Any other text gives an empty list.
 */
export function kavinetsInfo(modelKey: string): string[] {
  const record = modelRecord(modelKey);
  // The miss becomes an empty list, which is truthy, so a caller tells it apart by its length;
  // reading index 0 of it gives undefined.
  if (!record) return [];
  // Positions are the contract: 0 is the title, 1 the background, 2 the description, 3 the tips
  // and 4 the key. Reordering these still compiles, since all five are strings, but gives readers
  // by index the wrong text.
  return [record.title, record.background, record.description, record.tips, record.modelKey];
}

/** The search screen's names, in its own order, each with the key it belongs to. */
export const SEARCH_PAIRS: ReadonlyArray<readonly [string, ModelKey]> = [
  ['Mammogram', 'mammogram'],
  ['Covid 19', 'covid'],
  ['Echocardiography', 'heart'],
  ['Breast Cancer', 'breast-cancer'],
  ['Malaria', 'malaria'],
  ['Musculoskeletal', 'musculoskeletal'],
];

/** The six search names in the search screen's order; a new copy each call. */
export function searchNames(): string[] {
  // Map keeps the order of SEARCH_PAIRS, which differs from catalogue order: 'Mammogram' comes
  // first here, while covid is first in modelKeys().
  return SEARCH_PAIRS.map(([name]) => name);
}

/** The model key a search name belongs to. */
export function keyOfSearchName(name: string): ModelKey | undefined {
  // The match is exact, so 'Covid 19' gives 'covid' but the key 'covid' itself gives undefined.
  // When find has no pair, the optional chaining passes that undefined on instead of throwing on
  // the index.
  return SEARCH_PAIRS.find(([candidate]) => candidate === name)?.[1];
}

/** Packaged asset names, built from the key unchanged (hyphen kept). */
export const assetNames = {
  // Like the sample photographs, this carries the 'kav-' prefix, which the icon's name does not:
  // 'heart' gives 'images/kav-background-heart.jpg' but 'images/heart.svg'.
  cardPhoto: (key: string) => `images/kav-background-${key}.jpg`,
  icon: (key: string) => `images/${key}.svg`,
  // The number follows a further hyphen, so 'breast-cancer' and 2 give
  // 'images/kav-breast-cancer-2.jpg'. The type of n rejects a number outside 1 to 3 at compile
  // time; nothing tests it at run time.
  sample: (key: string, n: SampleNumber) => `images/kav-${key}-${n}.jpg`,
  // Model and labels share folder and base name and differ in the extension: 'malaria' gives
  // 'assets/malaria.tflite' and 'assets/malaria.txt'.
  model: (key: string) => `assets/${key}.tflite`,
  labels: (key: string) => `assets/${key}.txt`,
  logo: 'images/kavimo-logo-white.png',
} as const;

/**
 * Widening this union makes modelAssets fail to compile until it names the new sample, because
 * ModelAssets requires an entry for every member.
 */
export type SampleNumber = 1 | 2 | 3;

/** Every packaged file of one model, named from its key in one place. */
export interface ModelAssets {
  readonly model: string;
  readonly labels: string;
  readonly icon: string;
  readonly cardPhoto: string;
  /**
   * Keyed by the sample's own number, not by a zero-based position: samples[1] is the first
   * photograph and there is no samples[0].
   */
  readonly samples: Readonly<Record<SampleNumber, string>>;
}

/**
 * Accepts any string and does not look it up, so an unknown key such as 'xyz' still gives
 * 'assets/xyz.tflite'. Whether a key belongs to the catalogue is answered by modelRecord. Names
 * are just put together here; no file is opened or checked for existence.
 */
export function modelAssets(modelKey: string): ModelAssets {
  return {
    model: assetNames.model(modelKey),
    labels: assetNames.labels(modelKey),
    icon: assetNames.icon(modelKey),
    cardPhoto: assetNames.cardPhoto(modelKey),
    samples: {
      1: assetNames.sample(modelKey, 1),
      2: assetNames.sample(modelKey, 2),
      3: assetNames.sample(modelKey, 3),
    },
  };
}

/** Each model's labels, in labels-file order; the last means "not a sample of this kind". */
export const LABEL_SETS: Readonly<Record<ModelKey, readonly string[]>> = {
  covid: ['covid_positive', 'covid_negative', 'non_xray'],
  mammogram: ['benign', 'malignant', 'non_mammogram'],
  malaria: ['malaria_positive', 'malaria_negative', 'non_malaria'],
  heart: ['high_ef', 'low_ef', 'non_cardiac'],
  musculoskeletal: [
    'elbow_positive',
    'elbow_negative',
    'finger_positive',
    'finger_negative',
    'forearm_positive',
    'forearm_negative',
    'hand_positive',
    'hand_negative',
    'humerus_positive',
    'humerus_negative',
    'shoulder_positive',
    'shoulder_negative',
    'wrist_positive',
    'wrist_negative',
    'random_images',
  ],
  'breast-cancer': ['breast_cancer_positive', 'breast_cancer_negative', 'non_breast_cancer'],
};

/** The labels file's text: "<index> <label>" per line. */
export function labelsFileText(key: ModelKey): string {
  // The number is the label's position in LABEL_SETS, so reordering a set renumbers its lines. For
  // heart the lines are '0 high_ef', '1 low_ef' and '2 non_cardiac'; join puts newlines between
  // them and the added one ends the last line.
  return LABEL_SETS[key].map((label, index) => `${index} ${label}`).join('\n') + '\n';
}
