/*
 * Hashes a secret and checks that the same text verifies, while one that differs only in the case
 * of its last letter does not.
 */
import { describe, expect, it } from 'vitest';
import { hashSecret, verifySecret } from './secret-hash';

describe('secret hashes', () => {
  it('work at a cost above the default, which the settings allow', async () => {
    // Cost 16 takes 128 * 65536 * 8 bytes, 64 MiB, which Node's default scrypt limit of 32 MiB
    // would refuse; hashing works only because the limit is raised with the cost.
    const hash = await hashSecret('installer secret', 16);
    expect(await verifySecret('installer secret', hash)).toBe(true);
    expect(await verifySecret('installer secreT', hash)).toBe(false);
  });
});
