import type { Company, Device, Guard } from '../db/store';
import { keyedDigest } from '../security/keyed-digest';
import type { ServiceContext } from './service-context';
import { minutesText } from './time-text';

export type Identified<T> = { found: T } | { reason: string };

export function pinLockKey(device: Device): string {
  return `pin:${device.id}`;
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

/**
 * Checks a short PIN against the phone's attempt limit: a lookup that finds nothing counts as a
 * failure, and a locked phone is not even looked up. A right PIN clears nothing, since a site PIN
 * posted at the site, or a guard's own PIN, would otherwise reset the count between guesses.
 */
export async function checkPin<T>(
  service: ServiceContext,
  device: Device,
  lookup: () => Promise<T | undefined>,
  wrongText: string,
): Promise<Identified<T>> {
  const key = pinLockKey(device);
  const now = service.now();
  const locked = await service.limiter.lockedMinutes(key, now);
  if (locked > 0) return { reason: lockedText(locked) };
  const found = await lookup();
  if (found === undefined) {
    const lock = await service.limiter.fail(key, now);
    return { reason: lock > 0 ? `${wrongText} ${lockedText(lock)}` : wrongText };
  }
  return { found };
}

/** The guard whose Employee PIN this is, under the phone's attempt limit. */
export function checkEmployeePin(
  service: ServiceContext,
  company: Company,
  device: Device,
  pin: string,
  wrongText: string,
): Promise<Identified<Guard>> {
  return checkPin(
    service,
    device,
    () =>
      service.store.findGuardByPin(company.id, employeePinDigest(service.settings.pinPepper, pin)),
    wrongText,
  );
}

/**
 * The guard named by the fields the company uses: the Employee PIN, or else the User Id. With
 * `optional`, empty fields mean no guard.
 */
export async function identifyGuard(
  service: ServiceContext,
  company: Company,
  device: Device,
  fields: { employeePin: string; userId: string },
  optional = false,
): Promise<Identified<Guard | null>> {
  const employeePin = fields.employeePin.trim();
  const userId = fields.userId.trim();
  if (company.usesEmployeePin) {
    if (!employeePin) return optional ? { found: null } : { reason: 'Enter your Employee PIN.' };
    return checkEmployeePin(service, company, device, employeePin, 'Employee PIN not recognised.');
  }
  if (company.usesUserId) {
    if (!userId) return optional ? { found: null } : { reason: 'Enter your User Id.' };
    const guard = await service.store.findGuardByUserId(company.id, userId);
    return guard ? { found: guard } : { reason: 'User Id not recognised.' };
  }
  return optional
    ? { found: null }
    : { reason: 'This company has no guard sign-in on phones: call the control room.' };
}
