import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain JavaScript helper shared with the install script
import { findChromium } from './scripts/chromium-path.mjs';

// The browser tests drive the built app, served locally. KELVANE_E2E_PORT and
// KELVANE_OUT_DIR let several runs share a machine.
const port = Number(process.env.KELVANE_E2E_PORT ?? 4321);
const outDir = process.env.KELVANE_OUT_DIR ?? '.e2e-out';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices['Pixel 5'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    // The service worker is tested on its own (offline.e2e.ts, update.e2e.ts);
    // elsewhere it stays out, so request interception sees every request.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `VITE_TEST_HOOKS=1 npx vite build --bypass-lock --outDir ${outDir} --emptyOutDir && npx vite preview --bypass-lock --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
