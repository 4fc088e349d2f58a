/*
 * Drives a model's Preview page with pictures handed to its file chooser and compares the label it
 * shows with the one listed for the matching sample. openPreview has to run first, since choose
 * looks for its button in the card on that page. Each picture is built in memory, either from an
 * app image or by drawnJpeg, and passes through choose to the page, which answers in the result
 * line or with an alert in the card. Unusable files, a very large photograph and a turned one are
 * covered too.
 */
import type { Page } from '@playwright/test';
import { modelKeys, modelRecord, type ModelKey } from '../../src/init/func_kavinets';
import { SAMPLE_LABELS } from '../../tools/model-factory/shared/samples';
import { expect, test } from '../support/fixtures';
import { appPicture, drawnJpeg } from '../../tools/photo_jpeg';

/**
 * The in-memory form of a file that Playwright's setFiles accepts, so a test can give any name,
 * type and bytes without writing to disk.
 */
interface Chosen {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

const ownCard = (page: Page) => page.getByRole('region', { name: 'Your own picture' });
const result = (page: Page) => page.getByTestId('result-label');

async function openPreview(page: Page, key: ModelKey) {
  await page.goto('./');
  // The title serves twice: it finds the card and it forms the heading expected afterwards. The
  // filter matches a substring and a tap needs exactly one match, so a title found in two cards
  // would fail here.
  const title = modelRecord(key)!.title;
  const card = page
    .getByRole('list', { name: 'KaviNet models' })
    .getByRole('listitem')
    .filter({ hasText: title });
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`${title} Model`);
}

/** Taps the card's button and picks `file` in the file chooser it opens. */
async function choose(page: Page, file: Chosen) {
  // Both wordings are accepted because the tests call this on a fresh page and again after earlier
  // choices.
  const button = ownCard(page).getByRole('button', { name: /^Choose (a|another) picture$/ });
  await button.scrollIntoViewIfNeeded();
  // The wait is set up before the tap. Awaiting the tap first could let the chooser open
  // unnoticed, and the wait would then run out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.tap()]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles(file);
}

const jpeg = (name: string, buffer: Buffer): Chosen => ({ name, mimeType: 'image/jpeg', buffer });

test.describe('your own picture on the Preview page', () => {
  for (const key of modelKeys()) {
    test(`${key}: sample 2 chosen as a file reads as its button does`, async ({ page }) => {
      await openPreview(page, key);
      // Labels count from 0, so sample 2 has index 1.
      const label = SAMPLE_LABELS[key][1];
      await choose(page, jpeg('photo.jpg', appPicture(`images/kav-${key}-2.jpg`)));
      await expect(result(page)).toHaveText(label, { timeout: 20_000 });
      await expect(
        ownCard(page).getByRole('img', { name: 'Your picture photo.jpg' }),
      ).toBeVisible();
      await expect(ownCard(page).getByRole('status')).toHaveCount(0);
      // The samples' button gives the same, and takes the place of the chosen picture.
      await page.getByRole('button', { name: 'Diagnose sample 1' }).tap();
      // Where the two labels differ, this check also proves that the text left by the chosen file
      // is gone, so the last check cannot pass on it.
      await expect(result(page)).toHaveText(SAMPLE_LABELS[key][0], { timeout: 20_000 });
      await page.getByRole('button', { name: 'Diagnose sample 2' }).tap();
      await expect(result(page)).toHaveText(label, { timeout: 20_000 });
    });
  }

  test('each bad file says why in the card, and the next good file works', async ({
    page,
  }, testInfo) => {
    await openPreview(page, 'covid');
    // Neighbouring entries expect different messages, so an alert left by one file cannot satisfy
    // the check for the next. The last entry is a real sample cut to its first 200 bytes.
    const bad: [Chosen, RegExp][] = [
      [jpeg('notes.jpg', Buffer.from('Shopping: milk, eggs, bread.\n')), /not a picture/],
      [jpeg('empty.jpg', Buffer.alloc(0)), /This file is empty/],
      [
        {
          name: 'IMG_0412.HEIC',
          mimeType: 'image/heic',
          buffer: Buffer.concat([
            Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic', 'latin1'),
            Buffer.alloc(4000, 7),
          ]),
        },
        /This HEIC picture cannot be opened in this browser/,
      ],
      [jpeg('cut.jpg', appPicture('images/kav-covid-1.jpg').subarray(0, 200)), /not a picture/],
    ];
    for (const [file, message] of bad) {
      await choose(page, file);
      await expect(ownCard(page).getByRole('alert')).toHaveText(message);
      // A refused file leaves no label, and the card shows no status either.
      await expect(result(page)).toHaveText('');
      await expect(ownCard(page).getByRole('status')).toHaveCount(0);
    }
    await page.screenshot({ path: testInfo.outputPath('own-picture-problem.png') });
    await choose(page, jpeg('chest.jpg', appPicture('images/kav-covid-2.jpg')));
    await expect(result(page)).toHaveText(SAMPLE_LABELS.covid[1], { timeout: 20_000 });
    await expect(ownCard(page).getByRole('alert')).toHaveCount(0);
    // And the same file again is a new choice.
    await page.getByRole('button', { name: 'Diagnose sample 1' }).tap();
    // Sample 1 comes between the two choices of chest.jpg, so the label expected after the second
    // cannot simply be the one left by the first.
    await expect(result(page)).toHaveText(SAMPLE_LABELS.covid[0], { timeout: 20_000 });
    await choose(page, jpeg('chest.jpg', appPicture('images/kav-covid-2.jpg')));
    await expect(result(page)).toHaveText(SAMPLE_LABELS.covid[1], { timeout: 20_000 });
    await ownCard(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('own-picture.png') });
  });

  test('a 50-megapixel photograph is read scaled down, its centred square as the sample', async ({
    page,
    context,
  }) => {
    // The wait for the label alone may take 60 seconds, and drawing the photograph comes on top of
    // it.
    test.setTimeout(120_000);
    const photo = await drawnJpeg(context, {
      sample: 'images/kav-malaria-1.jpg',
      width: 8660,
      height: 5774,
    });
    await openPreview(page, 'malaria');
    await choose(page, jpeg('huge.jpg', photo));
    await expect(result(page)).toHaveText(SAMPLE_LABELS.malaria[0], { timeout: 60_000 });
    // The expected size follows from the scale 640 / 5774: the longer side becomes 8660 × 640 /
    // 5774, about 959.9, which rounds to 960.
    const shown = ownCard(page).getByTestId('own-picture');
    await expect(shown).toBeVisible();
    // Shown as decoded: its shorter side down to the samples' 640 pixels.
    expect(
      await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    ).toEqual([960, 640]);
    // The page goes on: a sample after it.
    await page.getByRole('button', { name: 'Diagnose sample 2' }).tap();
    await expect(result(page)).toHaveText(SAMPLE_LABELS.malaria[1], { timeout: 20_000 });
  });

  test('a photograph saved turned, with its EXIF orientation, is shown and read upright', async ({
    page,
    context,
  }) => {
    // Read as stored, turned on its side, the bone model takes this finger for no bone at all.
    const upright = { sample: 'images/kav-musculoskeletal-2.jpg', width: 640, height: 960 };
    const turned = await drawnJpeg(context, { ...upright, exifTurned: true });
    await openPreview(page, 'musculoskeletal');
    await choose(page, jpeg('portrait.jpg', turned));
    await expect(result(page)).toHaveText(SAMPLE_LABELS.musculoskeletal[1], { timeout: 20_000 });
    // The natural size tells the orientation: 640 by 960 is upright, while the picture lying on
    // its side would give 960 by 640.
    const shown = ownCard(page).getByTestId('own-picture');
    expect(
      await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    ).toEqual([640, 960]);
  });
});
