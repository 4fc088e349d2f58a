/*
 * Runs three Playwright projects against a Vite preview server, using the Chromium that
 * findChromium locates. One port number feeds both the base URL and the server command, so tests
 * and server stay on the same address.
 */
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_HELP, chromiumArgs, findChromium } from './tools/chromium';

const executablePath = findChromium();
// Stops here because Playwright, given no path, would look for its own downloaded browser instead.
if (!executablePath) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

// E2E_PORT lets several checkouts run their suites side by side.
const PORT = Number(process.env.E2E_PORT ?? 4173);

export const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 412, height: 915 },
  screen: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

/**
 * Outside CI a server already answering on the port is reused, so the tests then run against
 * whatever it serves.
 */
export default defineConfig({
  testDir: './tests',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 6 : undefined,
  reporter: process.env.CI ? [['list']] : [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    browserName: 'chromium',
    launchOptions: { executablePath, args: chromiumArgs() },
    serviceWorkers: 'block',
    trace: 'off',
  },
  projects: [
    { name: 'e2e', testDir: './tests/e2e', use: phone },
    { name: 'engine', testDir: './tests/engine' },
    { name: 'models', testDir: './tests/models' },
  ],
  webServer: {
    command: `npx vite preview --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
