import { test as base, expect } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CheckCallService } from '../app/check-call-service';
import { demo } from '../app/guard-steps';

/** The service over HTTPS with a certificate made for this test alone. */
const test = base.extend<{ secured: CheckCallService }>({
  // eslint-disable-next-line no-empty-pattern
  secured: async ({}, use) => {
    const folder = mkdtempSync(join(tmpdir(), 'checkcall-https-'));
    try {
      const tlsKeyFile = join(folder, 'key.pem');
      const tlsCertFile = join(folder, 'cert.pem');
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=127.0.0.1',
          '-addext',
          'subjectAltName=IP:127.0.0.1',
          '-keyout',
          tlsKeyFile,
          '-out',
          tlsCertFile,
        ],
        { stdio: 'ignore' },
      );
      const service = await CheckCallService.start({ tlsCertFile, tlsKeyFile });
      try {
        await use(service);
      } finally {
        await service.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
});

test.use({ ignoreHTTPSErrors: true });

test('with a certificate set, the app is served over HTTPS and a phone enrols through it', async ({
  page,
  secured: service,
}) => {
  expect(service.mainPageUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+\//);
  await page.goto(service.mainPageUrl);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  await page.locator('#dfCustomerCode').fill(demo.customerCode);
  await page.locator('#dfCustomerKey').fill(demo.installationKey);
  await page.locator('#pbInstall').click();
  await expect(page.locator('#ShowResult')).toHaveText(
    'This phone is now enrolled with Demo Guarding.',
  );
  expect(page.url()).toMatch(/^https:/);
});
