import type { Operator } from '../db/store';
import type { Call } from '../methods/service-context';
import { minutesText } from '../methods/time-text';
import { countedAddress } from '../security/client-network';
import { verifyStoredSecret } from '../security/secret-hash';
import type { Arguments } from '../wire/parameters';
import { ServiceFault } from '../wire/service-fault';
import { endSession, startSession } from './operator-session';

export const signInParameters = { userName: 'text', password: 'text' } as const;

class SignInRefused extends ServiceFault {
  constructor(message: string) {
    super(message, 'System.UnauthorizedAccessException');
  }
}

const wrongText = 'The user name or password is wrong.';

function lockedText(minutes: number): string {
  return `Too many wrong passwords for this user name: sign-in is locked for ${minutesText(minutes)}.`;
}

/**
 * Opens a session for the right user name and password, under the attempt limit of the user
 * name from the client's address: guessing from one address locks out no other.
 */
export async function signIn(
  call: Call,
  args: Arguments<typeof signInParameters>,
): Promise<{ strResult: string; strName: string }> {
  const { service } = call;
  const userName = args.userName.trim();
  if (!userName || !args.password) throw new SignInRefused(wrongText);
  const lockKey = `operator:${userName.toLowerCase()}@${countedAddress(call.request)}`;
  const counted = await service.limiter.take(lockKey, service.now());
  if ('refused' in counted) throw new SignInRefused(lockedText(counted.refused));
  let operator: Operator | undefined;
  try {
    operator = await service.store.findOperatorByUserName(userName);
    const genuine = await verifyStoredSecret(
      args.password,
      operator?.passwordHash,
      service.settings.hashCost,
    );
    if (!operator || !genuine) {
      const lock = await counted.keep();
      throw new SignInRefused(lock > 0 ? `${wrongText} ${lockedText(lock)}` : wrongText);
    }
  } finally {
    counted.withdraw();
  }
  await service.limiter.succeed(lockKey);
  await startSession(call, operator);
  return { strResult: '', strName: operator.displayName };
}

export async function signOut(call: Call): Promise<Record<string, never>> {
  await endSession(call);
  return {};
}

export async function whoAmI(
  call: Call,
  operator: Operator,
): Promise<{ strName: string; strCompany: string }> {
  const company = await call.service.store.findCompany(operator.companyId);
  return { strName: operator.displayName, strCompany: company?.name ?? '' };
}
