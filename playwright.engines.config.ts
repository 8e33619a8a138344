import { defineConfig } from '@playwright/test';

// The journeys that matter most, in Chromium, WebKitGTK and Firefox ESR
// (e2e/engines/). Each test opens its engine itself through e2e/engines/driver.ts;
// the runner only builds and serves the app, and gives each engine a project.
const port = Number(process.env.KELVANE_ENGINES_PORT ?? 4331);
const outDir = process.env.KELVANE_ENGINES_OUT_DIR ?? '.e2e-out-engines';
process.env.KELVANE_ENGINES_OUT_DIR = outDir;

export default defineConfig({
  testDir: 'e2e/engines',
  testMatch: '**/*.journey.ts',
  globalSetup: './e2e/engines/display.ts',
  // Prints when each engine showed a first start's first card, and WebKit's time against Firefox's.
  globalTeardown: './e2e/engines/paint-figure.ts',
  timeout: 90_000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 3,
  retries: 0,
  reporter: [['list']],
  use: { baseURL: `http://127.0.0.1:${port}/` },
  projects: [
    { name: 'chromium', metadata: { engine: 'chromium' } },
    { name: 'webkit', metadata: { engine: 'webkit' } },
    { name: 'firefox', metadata: { engine: 'firefox' } },
  ],
  webServer: {
    command: `VITE_TEST_HOOKS=1 npx vite build --bypass-lock --outDir ${outDir} --emptyOutDir && npx vite preview --bypass-lock --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
