import { verifyStoredSecret } from '../security/secret-hash';
import type { Arguments } from '../wire/parameters';
import type { ServiceContext } from './service-context';

export const checkInstallParameters = {
  psUserInstall: 'text',
  psInstallPassword: 'text',
} as const;

/** True for a known installer with the right password, while the account is not locked. */
export async function checkInstall(
  service: ServiceContext,
  args: Arguments<typeof checkInstallParameters>,
): Promise<boolean> {
  const userName = args.psUserInstall.trim();
  const password = args.psInstallPassword;
  if (!userName || !password) return false;
  const lockKey = `installer:${userName}`;
  const now = service.now();
  if ((await service.limiter.lockedMinutes(lockKey, now)) > 0) return false;
  // Counted before the slow check, so that tries sent together cannot all pass the lock.
  await service.limiter.fail(lockKey, now);
  const installer = await service.store.findInstaller(userName);
  const genuine = await verifyStoredSecret(
    password,
    installer?.passwordHash,
    service.settings.hashCost,
  );
  if (!genuine) return false;
  await service.limiter.succeed(lockKey);
  return true;
}
