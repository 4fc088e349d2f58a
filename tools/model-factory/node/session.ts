import type { Browser, Page } from '@playwright/test';
import { launchChromium } from '../../chromium';
import { browserBundle } from './bundle';

/** WebGL on the software rasteriser: the only TensorFlow.js backend here that trains at a usable speed. */
export const SWIFTSHADER = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'];

export interface FactoryPage {
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/** A headless Chromium page with the factory's browser bundle loaded as `window.factory`. */
export async function openFactory(log: (line: string) => void = () => {}): Promise<FactoryPage> {
  const browser = await launchChromium(SWIFTSHADER);
  const page = await browser.newPage();
  page.on('console', (m) => log(m.text()));
  page.on('pageerror', (e) => log(`page error: ${e.message}`));
  await page.setContent('<!doctype html><title>model factory</title>');
  await page.addScriptTag({ content: await browserBundle() });
  return { browser, page, close: () => browser.close() };
}
