import { execFileSync, execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

// Workers load this file again: the port picked by the main process travels through the environment.
if (!process.env.E2E_PORT) {
  process.env.E2E_PORT = execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ]).toString();
}
const port = Number(process.env.E2E_PORT);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error(
      'No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
}

export default defineConfig({
  testDir: './tests',
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  fullyParallel: false,
  workers: 1,
  // One more try for a test that fails once: it is then reported as flaky, not passed.
  retries: 1,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    screenshot: 'only-on-failure',
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--headless',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      ],
    },
    trace: 'retain-on-failure',
    // Requests a service worker makes never reach page.route, so tests that cut or fault requests
    // run without one; the worker's own tests allow it.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'phone', use: { ...devices['Desktop Chrome'], viewport: { width: 390, height: 844 } } },
  ],
  webServer: {
    command: `node --import tsx ${resolve(__dirname, '../services/dev-api/src/main.ts')}`,
    cwd: resolve(__dirname, '../services/dev-api'),
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      DEV_API_DB: ':memory:',
      DEV_API_CONTROL: '1',
      // Short-lived access tokens, so the refresh path runs for real.
      DEV_API_ACCESS_TTL_S: '3',
      // Quotes that expire within a test, so re-pricing runs for real.
      DEV_API_QUOTE_TTL_S: '20',
      DEV_API_WEB_DIR: resolve(__dirname, '../apps/customer/dist'),
    },
  },
});
