import { randomBytes } from 'node:crypto';
import type { ActedAt, Company, Device, Guard, Site } from '../db/store';
import { escapeHtml } from '../security/site-markup';
import { deviceSecretHash } from '../security/device-secret';
import { verifyStoredSecret } from '../security/secret-hash';
import type { Arguments } from '../wire/parameters';
import {
  authenticateDevice,
  checkApplicationKey,
  positionReportKey,
  requireApplicationKey,
} from './device-access';
import { checkPin, identifyGuard, presencePinDigest } from './guard-identity';
import { flag, refusal, resultRecord, yes, type ResultRecord } from './result-record';
import type { ServiceContext } from './service-context';
import { guardIdentity } from './shared-phone';
import { homeSiteId } from './site-access';
import { minutesText } from './time-text';

export const loginDotNetParameters = {
  psUserID: 'text',
  psSiteID: 'text',
  psOrvaKey: 'text',
  psName1: 'text',
  psName2: 'text',
  psName3: 'text',
  psName4: 'text',
  psName5: 'text',
  psName6: 'text',
  psName7: 'text',
  psGrpSiteId: 'text',
  psWhich: 'number',
  psGrpId: 'text',
} as const;

type LoginArguments = Arguments<typeof loginDotNetParameters>;

const minute = 60_000;

function success(service: ServiceContext, device: Device, guard: Guard | null): ResultRecord {
  return resultRecord({
    strSuccess: yes,
    strUSERID: guard ? guardIdentity(service, device, guard) : '',
  });
}

async function enrol(service: ServiceContext, args: LoginArguments): Promise<ResultRecord> {
  requireApplicationKey(service, args.psOrvaKey);
  const customerCode = args.psName3.trim();
  const installKey = args.psName4.trim();
  if (!customerCode || !installKey) {
    return refusal('Enter the customer code and the installation key.');
  }
  const lockKey = `enrol:${customerCode}`;
  const now = service.now();
  const locked = await service.limiter.lockedMinutes(lockKey, now);
  if (locked > 0) {
    return refusal(
      `Too many wrong installation keys for this customer code: try again in ${minutesText(locked)}.`,
    );
  }
  // Counted before the slow check, so that tries sent together cannot all pass the lock.
  const lock = await service.limiter.fail(lockKey, now);
  const company = await service.store.findCompanyByCustomerCode(customerCode);
  const genuine = await verifyStoredSecret(
    installKey,
    company?.installKeyHash,
    service.settings.hashCost,
  );
  if (!company || !genuine) {
    const wrong = 'The customer code or the installation key is not right.';
    return refusal(
      lock > 0
        ? `${wrong} Enrolment for this customer code is locked for ${minutesText(lock)}.`
        : wrong,
    );
  }
  await service.limiter.succeed(lockKey);
  const deviceId = `ph-${randomBytes(12).toString('base64url')}`;
  const secret = randomBytes(24).toString('base64url');
  const secretHash = deviceSecretHash(service.settings.tokenSecret, secret);
  await service.store.enrolDevice(
    { id: deviceId, companyId: company.id, secretHash, homeSiteId: null },
    now,
  );
  return resultRecord({
    strSuccess: yes,
    strUpdate: yes,
    strName1: deviceId,
    strName2: secret,
    strName5: flag(company.usesEmployeePin),
    strName6: company.usesPresence ? positionReportKey(service, deviceId) : '',
    strName7: flag(company.usesUserId),
  });
}

type SiteChoice = { site: Site } | { refusal: ResultRecord };

/** The site of a typed Site Id, or the refusal that shows the Site Id field again. */
async function typedSite(
  service: ServiceContext,
  company: Company,
  code: string,
): Promise<SiteChoice> {
  const site = await service.store.findSiteByCode(company.id, code);
  return site ? { site } : { refusal: refusal(`Site Id ${escapeHtml(code)} is not known.`, true) };
}

/** The typed Site Id, or else the site the phone is installed at. */
async function chooseSite(
  service: ServiceContext,
  company: Company,
  device: Device,
  siteCode: string,
): Promise<SiteChoice | undefined> {
  const code = siteCode.trim();
  if (code) return typedSite(service, company, code);
  const homeId = homeSiteId(service, device);
  const home = homeId === null ? undefined : await service.store.findSite(homeId);
  return home && { site: home };
}

async function bookOnOrCheckCall(
  service: ServiceContext,
  company: Company,
  device: Device,
  guard: Guard,
  args: LoginArguments,
  actedAt: ActedAt,
): Promise<ResultRecord> {
  const choice = await chooseSite(service, company, device, args.psSiteID);
  if (!choice) return refusal('Enter the Site Id.', true);
  if ('refusal' in choice) return choice.refusal;
  return bookOnOrCheckCallAt(service, device, guard, choice.site, actedAt);
}

async function bookOnOrCheckCallAt(
  service: ServiceContext,
  device: Device,
  guard: Guard,
  site: Site,
  actedAt: ActedAt,
): Promise<ResultRecord> {
  const now = service.now();
  const interval = site.checkIntervalMinutes * minute;
  const open = await service.store.findOpenBooking(guard.id);
  if (!open) {
    const bookedOn = await service.store.bookOn({
      deviceId: device.id,
      guardId: guard.id,
      siteId: site.id,
      at: now,
      dueAt: now + interval,
      actedAt,
    });
    // A press sent at the same time booked the guard on first: this one is the press after it.
    return bookedOn
      ? success(service, device, guard)
      : bookOnOrCheckCallAt(service, device, guard, site, actedAt);
  }
  if (open.siteId !== site.id) {
    const bookedSite = await service.store.findSite(open.siteId);
    return refusal(
      `You are booked on at ${escapeHtml(bookedSite?.name ?? 'another site')}: book off there first.`,
    );
  }
  await service.store.checkCall({
    deviceId: device.id,
    booking: open,
    at: now,
    dueAt: now + interval,
    interval,
    actedAt,
  });
  return success(service, device, guard);
}

async function bookOff(
  service: ServiceContext,
  company: Company,
  device: Device,
  guard: Guard,
  args: LoginArguments,
  actedAt: ActedAt,
): Promise<ResultRecord> {
  const open = await service.store.findOpenBooking(guard.id);
  const code = args.psSiteID.trim();
  if (code) {
    const choice = await typedSite(service, company, code);
    if ('refusal' in choice) return choice.refusal;
    if (open && open.siteId !== choice.site.id) {
      return refusal(`You are not booked on at ${escapeHtml(choice.site.name)}.`);
    }
  }
  if (!open) return refusal('You are not booked on.');
  const bookedOff = await service.store.bookOff({
    deviceId: device.id,
    booking: open,
    at: service.now(),
    actedAt,
  });
  // A Book Off sent at the same time closed the booking first: this one is the press after it.
  return bookedOff
    ? success(service, device, guard)
    : bookOff(service, company, device, guard, args, actedAt);
}

async function checkPresence(
  service: ServiceContext,
  company: Company,
  device: Device,
  args: LoginArguments,
  actedAt: ActedAt,
): Promise<ResultRecord> {
  if (!company.usesPresence) return refusal('Presence checks are not used by this company.');
  const pin = args.psGrpSiteId.trim();
  if (!pin) return refusal("Enter the site's PIN.");
  const site = await checkPin(
    service,
    device,
    () =>
      service.store.findSiteByPresencePin(
        company.id,
        presencePinDigest(service.settings.pinPepper, pin),
      ),
    'Site PIN not recognised.',
  );
  if ('reason' in site) return refusal(site.reason);
  const guard = await identifyGuard(
    service,
    company,
    device,
    { employeePin: args.psUserID, userId: args.psGrpId },
    true,
  );
  if ('reason' in guard) return refusal(guard.reason);
  await service.store.confirmPresence({
    deviceId: device.id,
    guardId: guard.found?.id ?? null,
    siteId: site.found.id,
    at: service.now(),
    actedAt,
  });
  return success(service, device, guard.found);
}

function loginAction(args: LoginArguments): number {
  return args.psWhich.IsNull ? -1 : args.psWhich.Value;
}

/**
 * The device whose Idempotency-Key a book on, check call, book off or presence check uses.
 * Enrolment ignores the key: its answer holds the new device secret, which is never kept.
 */
export function loginKeyOwner(args: LoginArguments): string | undefined {
  const action = loginAction(args);
  return action >= 1 && action <= 3 ? args.psName1 : undefined;
}

/** Install (0), Book On/Check Call (1), Book Off (2) and Check Presence (3). */
export async function loginDotNet(
  service: ServiceContext,
  args: LoginArguments,
  actedAt: ActedAt,
): Promise<ResultRecord> {
  const action = loginAction(args);
  if (action === 0) return enrol(service, args);
  checkApplicationKey(service, args.psOrvaKey);
  const { device, company } = await authenticateDevice(service, args.psName1, args.psName2);
  if (action === 3) return checkPresence(service, company, device, args, actedAt);
  if (action !== 1 && action !== 2) return refusal('This action is not known to the service.');
  const guard = await identifyGuard(service, company, device, {
    employeePin: args.psUserID,
    userId: args.psGrpId,
  });
  if ('reason' in guard) return refusal(guard.reason);
  if (!guard.found) return refusal('Enter your Employee PIN.');
  return action === 1
    ? bookOnOrCheckCall(service, company, device, guard.found, args, actedAt)
    : bookOff(service, company, device, guard.found, args, actedAt);
}
