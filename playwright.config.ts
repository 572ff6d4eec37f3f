import { defineConfig } from '@playwright/test';

const chromium = process.env.KV_CHROMIUM ?? '/usr/bin/chromium';
// Ports can be moved so several checkouts test side by side; the build must name the same stand-in port.
const devPort = process.env.KV_DEV_PORT ?? '8787';
const previewPort = process.env.KV_PREVIEW_PORT ?? '4173';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  // One stand-in serves every journey, so they run one at a time.
  workers: 1,
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    baseURL: `http://localhost:${previewPort}`,
    timezoneId: 'Africa/Nairobi',
    locale: 'en-KE',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx devserver/main.ts',
      url: `http://localhost:${devPort}/api/method/kelvaro.api.v1.system.ping`,
      env: { KV_DEV_PORT: devPort, KV_FIXED_CODE: '123456' },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --host localhost --port ${previewPort} --strictPort`,
      url: `http://localhost:${previewPort}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
