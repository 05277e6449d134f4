import type { Device, Guard } from '../db/store';
import { readToken, signToken } from '../security/signed-token';
import type { ServiceContext } from './service-context';

const receiptPurpose = 'shared-phone-guard';

interface GuardReceipt {
  device: string;
  guard: number;
  exp: number;
}

/**
 * Whether the phone is the one the installer sign-in sets up: its id and secret travel in every
 * copy of the app's script, so they prove nothing about who is calling.
 */
export function isSharedPhone(service: ServiceContext, device: Device): boolean {
  return device.id === service.settings.installerProfileId;
}

/**
 * The guard identity that a book on or book off hands on to the result page. On the shared phone
 * it is a signed receipt instead of the employee number, so that the result page tells the
 * action only to whoever typed the guard's right PIN.
 */
export function guardIdentity(service: ServiceContext, device: Device, guard: Guard): string {
  if (!isSharedPhone(service, device)) return guard.employeeNumber;
  return signToken(service.settings.tokenSecret, receiptPurpose, {
    device: device.id,
    guard: guard.id,
    exp: service.now() + service.settings.readTokenHours * 3_600_000,
  } satisfies GuardReceipt);
}

/** The guard of a genuine, unexpired receipt that the shared phone was given, or undefined. */
export function receiptGuardId(
  service: ServiceContext,
  device: Device,
  receipt: string,
): number | undefined {
  const claim = readToken<GuardReceipt>(
    service.settings.tokenSecret,
    receiptPurpose,
    receipt,
    service.now(),
  );
  return claim?.device === device.id ? claim.guard : undefined;
}
