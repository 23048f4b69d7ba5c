import { defineConfig } from '@playwright/test';
import { sandboxDataDir } from './tests/e2e/sandbox-data';
import { findChromium, isRoot, QUIET_CHROMIUM_ARGS } from './tools/chromium';

// Browser journeys run in the system's Chromium; Playwright never downloads one of its own.
const previewPort = Number(process.env.E2E_PORT ?? 4173);
/**
 * The journeys' own sandbox platform: seeded afresh (`--reset`) in its own data folder on
 * every run, so they start from the known demo data and never touch a developer's
 * `.sandbox/`. The app is built for the journeys with its API base URL and its place search
 * pointing at it.
 */
const sandboxPort = Number(process.env.E2E_SANDBOX_PORT ?? 8797);
const sandboxOrigin = `http://127.0.0.1:${sandboxPort}`;

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${previewPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The installable web app's worker would answer for the network and keep pages between
    // loads; only the offline journey lets it run.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      chromiumSandbox: !isRoot,
      executablePath: findChromium(),
      args: QUIET_CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: `npx vite build && npx vite preview --host 127.0.0.1 --port ${previewPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${previewPort}`,
      env: { VITE_API_BASE_URL: sandboxOrigin, VITE_PLACE_SEARCH_URL: sandboxOrigin },
      // A server already on the port would serve a build that talks to another API.
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: 'npx tsx server/main.ts --reset',
      url: `${sandboxOrigin}/v3/place/text?keywords=a`,
      env: {
        SANDBOX_PORT: String(sandboxPort),
        SANDBOX_DATA: sandboxDataDir(sandboxPort),
        // The preview server's origin may call it.
        E2E_PORT: String(previewPort),
        // The journeys sign the demo member in many times a minute; codes are sent on every request.
        SANDBOX_SMS_RESEND_SECONDS: '0',
      },
      // Never a sandbox left running with other data: the journeys need the seeded one.
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
