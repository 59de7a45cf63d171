import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const chromium = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
const port = Number(process.env.E2E_PORT ?? 8123);
// Its own folder per port: runs on two ports never rebuild the bundle that the other one serves.
const distDir = `dist-e2e/${port}`;
// The stand-in keeps its times in this zone, and the app is built to write its sync stamps in it, so a
// test may set the phone to another zone.
const serverZone = process.env.TIME_ZONE || Intl.DateTimeFormat().resolvedOptions().timeZone;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Several runs may share a machine: each port keeps its own outputs and server data.
  outputDir: `test-results/e2e-${port}`,
  fullyParallel: false,
  workers: 1,
  // A test that fails now and then is a fault to find: no run is ever retried, in CI or here.
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], browserName: 'chromium' }, grepInvert: /@desktop/ },
    { name: 'desktop', use: { ...devices['Desktop Chrome'], browserName: 'chromium' }, grep: /@desktop/ },
  ],
  // The server serves the e2e build (test hooks on, a short request time-out; see .env.e2e), made
  // afresh here so that a run never tests a stale bundle, in its own folder so dist/ stays a production build.
  webServer: {
    command: `node node_modules/vite/bin/vite.js build --mode e2e --outDir ${distDir} --emptyOutDir --logLevel warn && node server/index.mjs --reset`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      DIST_DIR: distDir,
      DATA_FILE: join(tmpdir(), `field-service-e2e-${port}`, 'demo.sqlite'),
      ALLOW_TEST_RESET: '1',
      TIME_ZONE: serverZone,
      VITE_SERVER_TIME_ZONE: serverZone,
      // The default address, written out: to an app opened at localhost the dashboard is on another origin.
      VITE_DASHBOARD_URL: `http://127.0.0.1:${port}/new_dashboard/production/index.php`,
    },
    timeout: 120_000,
  },
});
