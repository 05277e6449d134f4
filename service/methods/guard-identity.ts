import type { ActedAt, Company, Device, Guard, PinHolder } from '../db/store';
import { announce } from '../control-room/room-events';
import { keyedDigest } from '../security/keyed-digest';
import type { ServiceContext } from './service-context';
import { minutesText } from './time-text';

export type Identified<T> = { found: T } | { reason: string };

/** PIN tries of a phone, counted per client address: one address cannot lock out the others. */
function pinLockKey(device: Device, address: string): string {
  return `pin:${device.id}@${address}`;
}

export function employeePinDigest(pinPepper: string, pin: string): string {
  return keyedDigest(pinPepper, 'employee-pin', pin);
}

export function presencePinDigest(pinPepper: string, pin: string): string {
  return keyedDigest(pinPepper, 'presence-pin', pin);
}

export function lockedText(minutes: number): string {
  return `Too many wrong PINs from this phone: PINs are locked for ${minutesText(minutes)}.`;
}

function networkLockedText(minutes: number): string {
  return `Too many wrong PINs for this company from this network: PINs are locked for ${minutesText(minutes)}.`;
}

/** Where a guess came from: the phone, its company and the client address. */
export interface Guesser {
  device: Device;
  company: Company;
  address: string;
  /** The Employee PIN typed for this call and its holder, where it was looked up already. */
  typedPin?: { pin: string; holder: PinHolder | undefined };
}

/**
 * Checks a short secret against the phone's attempt limit and the company's: a lookup that
 * finds nothing counts as a failure, and a locked phone is not even looked up. The try is
 * counted before the lookup, so that guesses sent together cannot all pass the limits; a right
 * PIN takes back its own count and clears nothing else, since a site PIN posted at the site, or
 * a guard's own PIN, would otherwise reset the count between guesses.
 */
export async function checkPin<T>(
  service: ServiceContext,
  { device, company, address }: Guesser,
  lookup: () => Promise<T | undefined>,
  wrongText: string,
): Promise<Identified<T>> {
  const now = service.now();
  const phone = await service.limiter.take(pinLockKey(device, address), now);
  if ('refused' in phone) return { reason: lockedText(phone.refused) };
  // A try that was not kept is withdrawn, whatever happened to it.
  try {
    const budget = await service.guessBudget.take(company.id, address, now);
    if ('refused' in budget) return { reason: networkLockedText(budget.refused) };
    try {
      const found = await lookup();
      if (found !== undefined) return { found };
      const phoneLock = await phone.keep();
      const companyLock = await budget.keep();
      if (phoneLock > 0) return { reason: `${wrongText} ${lockedText(phoneLock)}` };
      if (companyLock > 0) return { reason: `${wrongText} ${networkLockedText(companyLock)}` };
      return { reason: wrongText };
    } finally {
      budget.withdraw();
    }
  } finally {
    phone.withdraw();
  }
}

/**
 * The guard whose Employee PIN or duress PIN this is, under the attempt limits, which count a
 * duress PIN as right: whoever watches the phone must not tell the two apart.
 */
export function checkEmployeePin(
  service: ServiceContext,
  guesser: Guesser,
  pin: string,
  wrongText: string,
): Promise<Identified<PinHolder>> {
  const known = guesser.typedPin;
  return checkPin(
    service,
    guesser,
    async () =>
      known?.pin === pin ? known.holder : lookUpEmployeePin(service, guesser.company, pin),
    wrongText,
  );
}

function lookUpEmployeePin(
  service: ServiceContext,
  company: Company,
  pin: string,
): Promise<PinHolder | undefined> {
  return service.store.findGuardByPin(
    company.id,
    employeePinDigest(service.settings.pinPepper, pin),
  );
}

/** The field that names a guard of the company on a phone. */
export function guardField(company: Company): string {
  return company.usesEmployeePin ? 'Employee PIN' : 'User Id';
}

/** The fields of a phone's call that may name a guard. */
export interface GuardFields {
  employeePin: string;
  userId: string;
}

/** What names the guard in the field the company uses, trimmed; "" where it uses none. */
export function typedIdentity(company: Company, fields: GuardFields): string {
  if (company.usesEmployeePin) return fields.employeePin.trim();
  return company.usesUserId ? fields.userId.trim() : '';
}

/**
 * The guard whose duress PIN this is, looked up whatever the attempt limits say, since a guard
 * under duress is never refused; what it finds never changes what the phone is told.
 */
export async function duressPinHolder(
  service: ServiceContext,
  company: Company,
  pin: string,
): Promise<Guard | undefined> {
  if (!company.usesEmployeePin || !pin) return undefined;
  const holder = await lookUpEmployeePin(service, company, pin);
  return holder?.duress ? holder.guard : undefined;
}

/**
 * Stores the duress alert when the Employee PIN typed for an action is a duress PIN, before
 * anything else about the action is looked at: it is kept whether the action is done or
 * refused. `at` is the action's own time, so that the board counts the alert in the booking
 * the action opens. Answers the guesser with the PIN's holder, which the check under the
 * attempt limits then takes rather than looking it up again.
 */
export async function raiseDuressAlert(
  service: ServiceContext,
  guesser: Guesser,
  fields: GuardFields,
  at: number,
  actedAt: ActedAt,
): Promise<Guesser> {
  const { device, company } = guesser;
  const pin = fields.employeePin.trim();
  if (!company.usesEmployeePin || !pin) return guesser;
  const holder = await lookUpEmployeePin(service, company, pin);
  if (holder?.duress) {
    await service.store.recordAlert({
      deviceId: device.id,
      guardId: holder.guard.id,
      at,
      position: null,
      actedAt,
      duress: true,
    });
    announce(service.events, company.id, 'alert');
  }
  return { ...guesser, typedPin: { pin, holder } };
}

/**
 * The guard named by the fields the company uses: the Employee PIN, or else the User Id, each
 * under the attempt limits. A duress PIN names its guard as the real PIN does.
 */
export async function identifyGuard(
  service: ServiceContext,
  guesser: Guesser,
  fields: GuardFields,
  wrongText: string,
): Promise<Identified<Guard>> {
  const { company } = guesser;
  if (!company.usesEmployeePin && !company.usesUserId) {
    return { reason: 'This company has no guard sign-in on phones: call the control room.' };
  }
  const identity = typedIdentity(company, fields);
  if (!identity) return { reason: `Enter your ${guardField(company)}.` };
  if (company.usesEmployeePin) {
    const holder = await checkEmployeePin(service, guesser, identity, wrongText);
    return 'reason' in holder ? holder : { found: holder.found.guard };
  }
  return checkPin(
    service,
    guesser,
    () => service.store.findGuardByUserId(company.id, identity),
    wrongText,
  );
}

/** As `identifyGuard`, where naming a guard may be left out: empty fields mean no guard. */
export async function identifyGuardIfNamed(
  service: ServiceContext,
  guesser: Guesser,
  fields: GuardFields,
  wrongText: string,
): Promise<Identified<Guard | null>> {
  if (!typedIdentity(guesser.company, fields)) return { found: null };
  return identifyGuard(service, guesser, fields, wrongText);
}
