/** Draws every packaged picture: samples, card photographs, icons, the logo, and the contact sheet. */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import {
  assetNames,
  kavinetsInfo,
  modelKeys,
  type ModelKey,
} from '../../../src/init/func_kavinets';
import { iconSvg } from '../node/icons';
import { FACTORY, PUBLIC, ROOT } from '../node/paths';
import { SAMPLE_LABELS, SAMPLE_PX, SAMPLE_SEED, sampleClass } from '../shared/samples';
import { openFactory } from '../node/session';

const LOGO_FONT = `${ROOT}node_modules/@fontsource/raleway/files/raleway-latin-700-normal.woff2`;
/** Which class each card photograph shows: a calm, typical view of the modality. */
const CARD_CLASS: Record<ModelKey, number> = {
  covid: 1,
  mammogram: 0,
  malaria: 0,
  heart: 0,
  musculoskeletal: 7,
  'breast-cancer': 0,
};
export const CONTACT_SHEET = `${FACTORY}contact-sheet.jpg`;

export async function drawPictures(): Promise<void> {
  mkdirSync(`${PUBLIC}images`, { recursive: true });
  const session = await openFactory((l) => console.log(l));
  const { page } = session;
  try {
    // Collects each model's pictures and captions as they are drawn, for the contact sheet at the
    // end.
    const rows = [];
    for (const [m, key] of modelKeys().entries()) {
      const pictures: string[] = [];
      for (const n of [1, 2, 3] as const) {
        // The seed depends on the model's position m and the sample n: the third model's sample 2
        // uses SAMPLE_SEED + 22. Reordering modelKeys therefore changes the pictures drawn.
        const b64 = await page.evaluate(
          ([k, cls, seed, px]) => window.factory.samplePicture(k, cls, seed, px),
          [key, sampleClass(key, n), SAMPLE_SEED + m * 10 + n, SAMPLE_PX] as const,
        );
        writeFileSync(`${PUBLIC}${assetNames.sample(key, n)}`, Buffer.from(b64, 'base64'));
        pictures.push(b64);
      }
      // The offset of 500 keeps card seeds apart from the sample seeds: with six models those add
      // at most 53, while the cards add 500 to 505.
      const card = await page.evaluate(
        ([k, cls, seed]) => window.factory.cardPicture(k, cls, seed),
        [key, CARD_CLASS[key], SAMPLE_SEED + 500 + m] as const,
      );
      writeFileSync(`${PUBLIC}${assetNames.cardPhoto(key)}`, Buffer.from(card, 'base64'));
      // The card goes in after the three samples because the captions follow that order, with
      // 'card photograph' last.
      pictures.push(card);
      writeFileSync(`${PUBLIC}${assetNames.icon(key)}`, iconSvg(key));
      rows.push({
        icon: iconSvg(key),
        title: `${kavinetsInfo(key)[0]} (${key})`,
        pictures,
        captions: [...SAMPLE_LABELS[key].map((l, i) => `${i + 1}: ${l}`), 'card photograph'],
      });
    }
    // The font is read here and handed over as base64 text, since evaluate passes serialised
    // values. It comes from node_modules, so the packages must be installed.
    const font = readFileSync(LOGO_FONT).toString('base64');
    const logo = await page.evaluate(([f, w]) => window.factory.logoPicture(f, w), [
      font,
      600,
    ] as const);
    writeFileSync(`${PUBLIC}${assetNames.logo}`, Buffer.from(logo, 'base64'));
    const sheet = await page.evaluate((r) => window.factory.contactSheet(r), rows);
    writeFileSync(CONTACT_SHEET, Buffer.from(sheet, 'base64'));
  } finally {
    // Closes the session even when drawing fails. Pictures written up to that point stay on disk.
    await session.close();
  }
}

// The full build calls drawPictures itself, so importing this module must not draw anything.
if (import.meta.url === `file://${process.argv[1]}`) await drawPictures();
