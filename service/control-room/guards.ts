import { Room } from '../../contract/room';
import type { Operator } from '../db/store';
import { employeePinDigest } from '../methods/guard-identity';
import { minutesText } from '../methods/time-text';
import type { Call } from '../methods/service-context';
import type { ArgumentsOf } from '../../contract/wire';
import { ServiceFault } from '../wire/service-fault';
import { wholeId } from './whole-id';

const longestPin = 20;

/** The company's guards, and whether each has a duress PIN; never the PIN itself. */
export async function getGuards(call: Call, operator: Operator) {
  const guards = await call.service.store.companyGuards(operator.companyId);
  return {
    items: guards.map((guard) => ({
      nGuardId: guard.id,
      strName: guard.name,
      strEmployee: guard.employeeNumber,
      bDuressPin: guard.hasDuressPin,
    })),
  };
}

/** Refused PINs of an operator, counted as wrong PINs are: a clash tells that a PIN is in use. */
function clashLockKey(operator: Operator): string {
  return `duress-clash:${operator.id}`;
}

/**
 * Sets the duress PIN of a guard of the operator's company, or clears it when `strPin` is empty.
 * It is kept as the Employee PIN is, by its keyed digest, and must differ from every Employee
 * PIN and duress PIN of the company, since a PIN typed on a phone must name one guard.
 */
export async function setDuressPin(
  call: Call,
  operator: Operator,
  args: ArgumentsOf<typeof Room.SetDuressPin>,
): Promise<{ strResult: string }> {
  const pin = args.strPin.trim();
  if (pin.length > longestPin) {
    throw ServiceFault.invalidOperation(`The duress PIN must be at most ${longestPin} characters.`);
  }
  const guardId = wholeId(args.nGuardId);
  const { service } = call;
  const digest = pin === '' ? null : employeePinDigest(service.settings.pinPepper, pin);
  // Else the refusal would let an operator try out the guards' Employee PINs one by one.
  const counted = await service.limiter.take(clashLockKey(operator), service.now());
  if ('refused' in counted) {
    throw ServiceFault.invalidOperation(
      `Too many refused duress PINs: try again in ${minutesText(counted.refused)}.`,
    );
  }
  let saved;
  try {
    saved =
      guardId === undefined
        ? ({ saved: false, missing: 'guard' } as const)
        : await service.store.setDuressPin(operator.companyId, guardId, digest);
    if (!saved.saved && saved.missing === 'clash') await counted.keep();
  } finally {
    counted.withdraw();
  }
  if (!saved.saved) {
    throw ServiceFault.invalidOperation(
      saved.missing === 'guard'
        ? 'No such guard.'
        : 'This PIN is already a PIN of this company: choose another duress PIN.',
    );
  }
  return { strResult: pin === '' ? 'Duress PIN cleared.' : 'Duress PIN set.' };
}
