import { defineConfig } from '@playwright/test';
import { testBrowser } from './e2e/test-browser';

// Browser tests drive the system's Chromium, else the one of an npm package; none is downloaded.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: testBrowser().launchOptions,
    viewport: { width: 360, height: 640 },
  },
});
