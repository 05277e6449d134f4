/*
 * Checks that a stored device secret opens for the issued secret under the same key alone, in the
 * current digest form and in the older scrypt form.
 */
import { describe, expect, it } from 'vitest';
import { deviceSecretHash, verifyDeviceSecret } from './device-secret';
import { hashSecret } from './secret-hash';

const key = 'token secret';
const secret = 'Qm9vayBvbiBhdCBIYXJib3VyIEdhdGU';

describe('device secrets', () => {
  it('keep neither the secret nor its plain digest', () => {
    const stored = deviceSecretHash(key, secret);
    expect(stored).not.toContain(secret);
    // The same secret under two keys gives two digests, so the stored text depends on the key.
    expect(stored).not.toBe(deviceSecretHash('another key', secret));
  });

  it.each([
    ['the secret it was issued', secret, key, true],
    ['another secret', `${secret}x`, key, false],
    ['an empty secret', '', key, false],
    ['the secret under another key', secret, 'another key', false],
  ])('open a digest with %s: %s', async (_case, given, checkKey, expected) => {
    const stored = deviceSecretHash(key, secret);
    expect(await verifyDeviceSecret(checkKey, given, stored)).toBe(expected);
  });

  it('still open the scrypt hashes of phones enrolled before digests', async () => {
    const stored = await hashSecret(secret, 10);
    expect(await verifyDeviceSecret(key, secret, stored)).toBe(true);
    expect(await verifyDeviceSecret(key, `${secret}x`, stored)).toBe(false);
  });

  it('refuse an unknown device and a stored text of no known form', async () => {
    expect(await verifyDeviceSecret(key, secret, undefined)).toBe(false);
    // Here the stored text is the secret itself: equal texts must not pass when the stored one
    // lacks a known form.
    expect(await verifyDeviceSecret(key, secret, secret)).toBe(false);
  });
});
