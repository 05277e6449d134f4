import type { Company, Device } from '../db/store';
import { keyedDigest, sameText } from '../security/keyed-digest';
import { verifyDeviceSecret } from '../security/device-secret';
import { ServiceFault } from '../wire/service-fault';
import type { ServiceContext } from './service-context';

export interface DeviceAccess {
  device: Device;
  company: Company;
}

/**
 * A browser sends no application key, so an empty key passes here; a wrong one does not.
 * Enrolment asks for the key itself.
 */
export function checkApplicationKey(service: ServiceContext, key: string): void {
  if (key !== '') requireApplicationKey(service, key);
}

export function requireApplicationKey(service: ServiceContext, key: string): void {
  if (!sameText(key, service.settings.applicationKey)) throw ServiceFault.notAuthorized();
}

async function activeDevice(
  service: ServiceContext,
  deviceId: string,
): Promise<DeviceAccess | undefined> {
  const device = deviceId ? await service.store.findDevice(deviceId) : undefined;
  if (!device || device.revokedAt !== null) return undefined;
  const company = await service.store.findCompany(device.companyId);
  return company && { device, company };
}

/** The enrolled, not revoked device with this id and secret; anything else is refused. */
export async function authenticateDevice(
  service: ServiceContext,
  deviceId: string,
  secret: string,
): Promise<DeviceAccess> {
  const access = await activeDevice(service, deviceId);
  const genuine = await verifyDeviceSecret(
    service.settings.tokenSecret,
    secret,
    access?.device.secretHash,
  );
  if (!access || !genuine) throw ServiceFault.notAuthorized();
  return access;
}

/**
 * Position reports carry the device id but not its secret; the presence switch that enrolment
 * hands out is therefore a key bound to the device, and the phone only tests it for not empty.
 */
export function positionReportKey(service: ServiceContext, deviceId: string): string {
  return keyedDigest(service.settings.tokenSecret, 'position-report-key', deviceId);
}

export async function authenticatePositionReporter(
  service: ServiceContext,
  deviceId: string,
  reportKey: string,
): Promise<DeviceAccess> {
  const access = await activeDevice(service, deviceId);
  if (
    !access ||
    !access.company.usesPresence ||
    !sameText(reportKey, positionReportKey(service, deviceId))
  ) {
    throw ServiceFault.notAuthorized();
  }
  return access;
}
