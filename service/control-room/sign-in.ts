/*
 * Answers the operator's sign-in, sign-out and "who am I". `signIn` leaves counting attempts and
 * comparing the password to `checkAccountSecret`, turns its outcome into a refusal or a found
 * operator, and only then starts a session. The other two expect a session to exist already:
 * `whoAmI` is handed the operator it belongs to, and `signOut` ends it through the call.
 */
import { Room } from '../../contract/room';
import type { Operator } from '../db/store';
import type { Call } from '../methods/service-context';
import { minutesText } from '../methods/time-text';
import { countedAddress } from '../security/client-network';
import { checkAccountSecret } from '../security/account-secret-check';
import type { ArgumentsOf } from '../../contract/wire';
import { ServiceFault } from '../wire/service-fault';
import { endSession, startSession } from './operator-session';

class SignInRefused extends ServiceFault {
  constructor(message: string) {
    super(message, 'System.UnauthorizedAccessException');
  }
}

/**
 * Shared by an empty, an unknown and a mistyped entry, so the answer does not tell which user
 * names exist.
 */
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
  args: ArgumentsOf<typeof Room.SignIn>,
): Promise<{ strResult: string; strName: string }> {
  const { service } = call;
  const userName = args.userName.trim();
  // An empty entry is refused before the check, so it uses up no attempt.
  if (!userName || !args.password) throw new SignInRefused(wrongText);
  // The key is lower-cased, so "Operator" and "OPERATOR" from one address share a single count.
  const checked = await checkAccountSecret(
    service,
    `operator:${userName.toLowerCase()}@${countedAddress(call.request)}`,
    args.password,
    () => service.store.findOperatorByUserName(userName),
    (operator) => operator.passwordHash,
  );
  if ('refused' in checked) throw new SignInRefused(lockedText(checked.refused));
  if ('wrong' in checked) {
    const lock = checked.wrong;
    // `lock` is the minutes of a lock this attempt has just begun, or 0 while attempts are left.
    throw new SignInRefused(lock > 0 ? `${wrongText} ${lockedText(lock)}` : wrongText);
  }
  const operator = checked.found;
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
