import { Login } from '../../contract/login';
import { checkAccountSecret } from '../security/account-secret-check';
import type { ArgumentsOf } from '../../contract/wire';
import type { ServiceContext } from './service-context';

/**
 * True for a known installer with the right password, while the account is not locked for the
 * client's address.
 */
export async function checkInstall(
  service: ServiceContext,
  args: ArgumentsOf<typeof Login.CheckInstall>,
  address: string,
): Promise<boolean> {
  const userName = args.psUserInstall.trim();
  const password = args.psInstallPassword;
  if (!userName || !password) return false;
  const checked = await checkAccountSecret(
    service,
    `installer:${userName}@${address}`,
    password,
    () => service.store.findInstaller(userName),
    (installer) => installer.passwordHash,
  );
  return 'found' in checked;
}
