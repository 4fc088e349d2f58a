/*
 * Checks the model catalogue through its exported functions: the lookups, the wording, the asset
 * names and the label lists. The generic cases are generated from modelKeys() while the tests are
 * collected, so a key added there gets them with no new test. Expected titles, orders, lengths and
 * totals are written out by hand instead and have to change together with the catalogue. Nothing
 * is mocked and no setup is shared: the functions build new values on each call, and the constants
 * are just read.
 */
import { describe, expect, it } from 'vitest';
import {
  LABEL_SETS,
  assetNames,
  kavinetsInfo,
  keyOfSearchName,
  labelsFileText,
  modelAssets,
  modelKeys,
  modelRecord,
  searchNames,
} from './func_kavinets';

describe('kavinetsInfo', () => {
  it.each(modelKeys())('gives five non-empty texts for %s, the fifth being the key', (key) => {
    const record = kavinetsInfo(key);
    // The length is pinned because the list is read by position: a sixth text, or one inserted in
    // the middle, would shift what index 4 means.
    expect(record).toHaveLength(5);
    record.forEach((text) => expect(text.length).toBeGreaterThan(0));
    expect(record[4]).toBe(key);
  });

  // Each near miss differs from a real key by case, a space, an underscore or being empty, so
  // trimming or lower-casing the input in the lookup would make a row fail.
  it.each(['Covid', 'covid ', ' covid', '', 'COVID', 'breast_cancer', 'Heart'])(
    'gives an empty list and no record for the near miss %j',
    (text) => {
      expect(kavinetsInfo(text)).toEqual([]);
      expect(modelRecord(text)).toBeUndefined();
    },
  );

  it.each(modelKeys())('lists the record of %s field by field in its five texts', (key) => {
    // The non-null assertion holds because the keys come from modelKeys(); a key listed there
    // without a record would fail here on destructuring undefined.
    const { title, background, description, tips, modelKey } = modelRecord(key)!;
    expect(kavinetsInfo(key)).toEqual([title, background, description, tips, modelKey]);
  });

  it('returns a fresh list each call, equal in content and order', () => {
    const a = kavinetsInfo('malaria');
    const b = kavinetsInfo('malaria');
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    // Writing into one result must not reach the catalogue: the list is built anew per call, so
    // the next call still gives 'Malaria' at index 0.
    a[0] = 'changed';
    expect(kavinetsInfo('malaria')[0]).toBe('Malaria');
  });

  it.each([
    ['covid', 'Covid 19'],
    ['mammogram', 'Mammogram'],
    ['malaria', 'Malaria'],
    ['heart', 'Echocardiogram'],
    ['musculoskeletal', 'Musculoskeletal'],
    ['breast-cancer', 'Breast Cancer'],
  ])('titles %s as %s', (key, title) => expect(kavinetsInfo(key)[0]).toBe(title));

  // [key, opening of background, background length bounds]
  it.each([
    ['covid', 'Since the end of 2019, the novel coronavirus SARS-CoV-2 gained', 620, 720],
    ['mammogram', 'Mammography is focused on the context of image analysis to', 280, 360],
    ['malaria', 'The natural history of malaria involves cyclical infection of humans', 540, 660],
    ['heart', 'Ejection fraction (EF) is a measurement of the percentage of', 580, 700],
    [
      'musculoskeletal',
      'Musculoskeletal conditions affect more than 1.7 billion people worldwide, and',
      560,
      700,
    ],
    ['breast-cancer', 'Breast cancer is the most common form of cancer in', 350, 450],
  ] as const)('background of %s opens as required and has its length', (key, opening, min, max) => {
    const background = kavinetsInfo(key)[1]!;
    expect(background.startsWith(opening)).toBe(true);
    // The row's bounds are narrowed to a common range of 300 to 700: covid's 620 to 720 becomes
    // 620 to 700, and mammogram's 280 to 360 becomes 300 to 360.
    expect(background.length).toBeGreaterThanOrEqual(Math.max(300, min));
    expect(background.length).toBeLessThanOrEqual(Math.min(700, max));
  });

  it('cites one study by author and year in the covid background', () => {
    // Accepts one author, two joined by "and", or "et al." before a year from 2000 to 2099 in
    // brackets; "Wang and Wong (2020)" is what matches now.
    expect(kavinetsInfo('covid')[1]).toMatch(/[A-Z][a-z]+ (and [A-Z][a-z]+ |et al\. )?\(20\d\d\)/);
  });

  it('keeps the quoted descriptions and tips character for character', () => {
    // An exact length catches a single added or lost character, even a space, without repeating
    // the whole text here; the spelling of certain phrases is pinned separately below.
    expect(kavinetsInfo('covid')[2]).toHaveLength(193);
    expect(kavinetsInfo('mammogram')[2]).toHaveLength(198);
    expect(kavinetsInfo('mammogram')[2]!.endsWith('benign or malignant')).toBe(true);
    expect(kavinetsInfo('heart')[2]).toHaveLength(204);
    expect(kavinetsInfo('musculoskeletal')[2]).toHaveLength(197);
    expect(kavinetsInfo('musculoskeletal')[2]).toContain('Abnomality');
    expect(kavinetsInfo('covid')[2]).toContain('if the he/she is covid 19 Positive or Negative.');
    expect(kavinetsInfo('breast-cancer')[3]).toBe(
      'On this page, are pre-loaded sample 1 to 3 of slide images of Breast Cancer specimen.',
    );
    expect(kavinetsInfo('musculoskeletal')[3]).toBe(
      'On this page, are pre-loaded samples XR - Elbow, XR - Finger and XR - Forearm of musculoskeletal radiographs. Please click on any to predict their status with KaviNet.',
    );
  });

  it.each([
    ['malaria', 'This is a demonstration of how we used Artificial Intelligence', 2],
    ['breast-cancer', 'KaviNet was used to detect Breast Cancer from slide images', 3],
  ] as const)('writes the %s description as required', (key, opening, sentences) => {
    const text = kavinetsInfo(key)[2]!;
    expect(text.startsWith(opening)).toBe(true);
    expect(text.length).toBeGreaterThanOrEqual(220);
    expect(text.length).toBeLessThanOrEqual(280);
    // The lookbehind splits at a space that follows a full stop and keeps the stop with its
    // sentence. "(IDC). Please" therefore counts as a boundary, which gives breast-cancer its
    // three sentences.
    expect(text.split(/(?<=\.) /)).toHaveLength(sentences);
  });

  it('ends every tips text but the breast-cancer one with the invitation', () => {
    for (const key of modelKeys()) {
      const invites = kavinetsInfo(key)[3]!.endsWith(
        'Please click on any to predict their status with KaviNet.',
      );
      // One comparison covers both directions: five keys must end with the invitation and
      // breast-cancer must not, since its invitation closes the description, as checked after the
      // loop.
      expect(invites).toBe(key !== 'breast-cancer');
    }
    expect(
      kavinetsInfo('breast-cancer')[2]!.endsWith(
        'Please click on any to predict their status with KaviNet.',
      ),
    ).toBe(true);
  });
});

describe('keys and search names', () => {
  it('lists the keys in catalogue order, a new copy for each holder', () => {
    expect(modelKeys()).toEqual([
      'covid',
      'mammogram',
      'malaria',
      'heart',
      'musculoskeletal',
      'breast-cancer',
    ]);
    expect(modelKeys()).not.toBe(modelKeys());
  });

  it('pairs each search name with one key, in the search order', () => {
    expect(searchNames()).toEqual([
      'Mammogram',
      'Covid 19',
      'Echocardiography',
      'Breast Cancer',
      'Malaria',
      'Musculoskeletal',
    ]);
    // The function can be passed to map directly because it takes one parameter, so the index and
    // array that map adds are ignored.
    expect(searchNames().map(keyOfSearchName)).toEqual([
      'mammogram',
      'covid',
      'heart',
      'breast-cancer',
      'malaria',
      'musculoskeletal',
    ]);
  });

  it('names heart differently in search and in its title', () => {
    expect(kavinetsInfo('heart')[0]).toBe('Echocardiogram');
    expect(keyOfSearchName('Echocardiography')).toBe('heart');
    // The title is not a search name, so a caller holding a record's title cannot count on finding
    // its key this way.
    expect(keyOfSearchName('Echocardiogram')).toBeUndefined();
  });
});

describe('assets and labels', () => {
  it('keeps the hyphen of breast-cancer in every asset name', () => {
    // This key is the one with a hyphen, so it would reveal a name builder that changed it to an
    // underscore or dropped it.
    const key = 'breast-cancer';
    expect([
      assetNames.cardPhoto(key),
      assetNames.icon(key),
      assetNames.sample(key, 1),
      assetNames.sample(key, 3),
      assetNames.model(key),
      assetNames.labels(key),
    ]).toEqual([
      'images/kav-background-breast-cancer.jpg',
      'images/breast-cancer.svg',
      'images/kav-breast-cancer-1.jpg',
      'images/kav-breast-cancer-3.jpg',
      'assets/breast-cancer.tflite',
      'assets/breast-cancer.txt',
    ]);
    expect(modelAssets(key)).toEqual({
      model: 'assets/breast-cancer.tflite',
      labels: 'assets/breast-cancer.txt',
      icon: 'images/breast-cancer.svg',
      cardPhoto: 'images/kav-background-breast-cancer.jpg',
      samples: {
        1: 'images/kav-breast-cancer-1.jpg',
        2: 'images/kav-breast-cancer-2.jpg',
        3: 'images/kav-breast-cancer-3.jpg',
      },
    });
  });

  it('holds the thirty labels, underscored, the not-a-sample label last', () => {
    const all = modelKeys().flatMap((key) => LABEL_SETS[key]);
    // Fifteen musculoskeletal labels plus three for each of the other five models make 30. The set
    // below has the same size, so no label is shared between two models.
    expect(all).toHaveLength(30);
    expect(new Set(all).size).toBe(30);
    // Labels use underscores even where the key has a hyphen: 'breast-cancer' has
    // 'breast_cancer_positive'.
    all.forEach((label) => expect(label).toMatch(/^[a-z_]+$/));
    expect(modelKeys().map((key) => LABEL_SETS[key].at(-1))).toEqual([
      'non_xray',
      'non_mammogram',
      'non_malaria',
      'non_cardiac',
      'random_images',
      'non_breast_cancer',
    ]);
    expect(LABEL_SETS.musculoskeletal).toHaveLength(15);
  });

  it('writes labels files as an index, a space and the label', () => {
    // Without trimEnd the closing newline would leave an empty string as the last element after
    // the split.
    const lines = labelsFileText('musculoskeletal').trimEnd().split('\n');
    expect(lines[0]).toBe('0 elbow_positive');
    // Seven body parts with two labels each fill indexes 0 to 13, so the wrist's negative label is
    // 13 and 'random_images' is 14.
    expect(lines[13]).toBe('13 wrist_negative');
    expect(labelsFileText('covid')).toBe('0 covid_positive\n1 covid_negative\n2 non_xray\n');
  });
});
