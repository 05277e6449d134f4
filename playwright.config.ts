import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium-path';

// Browser tests drive the system Chromium; no browser is downloaded.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 360, height: 640 },
  },
});
