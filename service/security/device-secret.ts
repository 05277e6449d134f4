import { keyedDigest, sameText } from './keyed-digest';
import { verifySecret } from './secret-hash';

const SCHEME = 'hmac-sha256';
const PURPOSE = 'device-secret';

/**
 * Device secrets are 192 random bits that the service issues itself, so no guess can find one
 * and a slow hash buys nothing; a keyed digest is checked on every call at almost no cost.
 * Keyed, so that a leaked table does not let anyone test the installer profile's secret, which
 * is a setting and may be short.
 */
export function deviceSecretHash(tokenSecret: string, secret: string): string {
  return `${SCHEME}$${keyedDigest(tokenSecret, PURPOSE, secret)}`;
}

/**
 * Checks a phone's secret against what its enrolment stored. Devices enrolled before digests
 * still carry a scrypt hash, checked as such; an unknown device costs one digest, as a known one.
 */
export async function verifyDeviceSecret(
  tokenSecret: string,
  secret: string,
  stored: string | undefined,
): Promise<boolean> {
  const digest = deviceSecretHash(tokenSecret, secret);
  if (stored === undefined) return false;
  if (stored.startsWith(`${SCHEME}$`)) return sameText(digest, stored);
  return verifySecret(secret, stored);
}
