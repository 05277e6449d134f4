import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const keyLength = 32;

function derive(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128 * N * r bytes; the limit follows the cost, which the settings allow up to 20.
    const maxmem = 256 * (options.N ?? 0) * (options.r ?? 0);
    scrypt(secret, salt, keyLength, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** A salted scrypt hash in the form "scrypt$log2N$r$p$salt$key"; the cost travels with it. */
export async function hashSecret(secret: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const options = { N: 2 ** cost, r: 8, p: 1 };
  const key = await derive(secret, salt, options);
  return ['scrypt', cost, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, cost, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(secret, Buffer.from(salt, 'base64url'), {
    N: 2 ** Number(cost),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let decoyHash: Promise<string> | undefined;

/**
 * Checks a secret against the stored hash of what it claims to open; when there is none, spends
 * the time of a real check, so the answer's delay does not tell which names exist.
 */
export async function verifyStoredSecret(
  secret: string,
  stored: string | undefined,
  cost: number,
): Promise<boolean> {
  if (stored !== undefined) return verifySecret(secret, stored);
  decoyHash ??= hashSecret(randomBytes(16).toString('hex'), cost);
  await verifySecret(secret, await decoyHash);
  return false;
}
