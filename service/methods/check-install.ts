import { verifyStoredSecret } from '../security/secret-hash';
import type { Arguments } from '../wire/parameters';
import type { ServiceContext } from './service-context';

export const checkInstallParameters = {
  psUserInstall: 'text',
  psInstallPassword: 'text',
} as const;

/**
 * True for a known installer with the right password, while the account is not locked for the
 * client's address.
 */
export async function checkInstall(
  service: ServiceContext,
  args: Arguments<typeof checkInstallParameters>,
  address: string,
): Promise<boolean> {
  const userName = args.psUserInstall.trim();
  const password = args.psInstallPassword;
  if (!userName || !password) return false;
  const lockKey = `installer:${userName}@${address}`;
  const counted = await service.limiter.take(lockKey, service.now());
  if ('refused' in counted) return false;
  try {
    const installer = await service.store.findInstaller(userName);
    const genuine = await verifyStoredSecret(
      password,
      installer?.passwordHash,
      service.settings.hashCost,
    );
    if (!genuine) {
      await counted.keep();
      return false;
    }
  } finally {
    counted.withdraw();
  }
  await service.limiter.succeed(lockKey);
  return true;
}
