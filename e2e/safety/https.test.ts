/*
 * Serves the app over HTTPS and enrols a phone through it. The settings fixture makes the
 * certificate in a temporary folder, which stays until the service settings are no longer in use.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeTestCertificate } from '../../service/testing/test-certificate';
import { test as appTest, expect } from '../app/app-test';
import { enrol } from '../app/guard-steps';

/** The service over HTTPS with a certificate made for this test alone. */
const test = appTest.extend({
  // eslint-disable-next-line no-empty-pattern
  serviceSettings: async ({}, use) => {
    const folder = mkdtempSync(join(tmpdir(), 'checkcall-https-'));
    try {
      await use(makeTestCertificate(folder));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
});

test.use({ ignoreHTTPSErrors: true });

test('with a certificate set, the app is served over HTTPS and a phone enrols through it', async ({
  page,
  service,
}) => {
  expect(service.mainPageUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+\//);
  await enrol(page, service);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  expect(page.url()).toMatch(/^https:/);
});
