import type { AttemptLimiter } from './attempt-limiter';
import { verifyStoredSecret } from './secret-hash';

/** What the check needs of the service. */
export interface SecretCheckContext {
  limiter: AttemptLimiter;
  settings: { hashCost: number };
  now(): number;
}

/**
 * How a sign-in with an account's secret ended: refused unchecked while the key is locked (the
 * lock's minutes), wrong (the minutes of the lock it caused, or 0), or the account found.
 */
export type SecretCheck<T> = { refused: number } | { wrong: number } | { found: T };

/**
 * Checks the secret of the account that `lookup` finds, against `storedHash` of it, under the attempt limit of `lockKey`
 * (the account from one client address). The try is taken before the slow check, so that tries
 * sent together cannot all pass the lock; a wrong secret or an unknown account is counted, and
 * the right secret clears the key.
 */
export async function checkAccountSecret<T>(
  service: SecretCheckContext,
  lockKey: string,
  secret: string,
  lookup: () => Promise<T | undefined>,
  storedHash: (account: T) => string,
): Promise<SecretCheck<T>> {
  const counted = await service.limiter.take(lockKey, service.now());
  if ('refused' in counted) return counted;
  let account: T | undefined;
  try {
    account = await lookup();
    const stored = account === undefined ? undefined : storedHash(account);
    const genuine = await verifyStoredSecret(secret, stored, service.settings.hashCost);
    if (!account || !genuine) return { wrong: await counted.keep() };
  } finally {
    counted.withdraw();
  }
  await service.limiter.succeed(lockKey);
  return { found: account };
}
