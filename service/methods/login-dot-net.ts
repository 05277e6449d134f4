import { OrvaApp } from '../../contract/orva-app';
import { randomBytes } from 'node:crypto';
import type { ActedAt, Company, Device, Guard, Site } from '../db/store';
import { announce } from '../control-room/room-events';
import { escapeHtml } from '../security/site-markup';
import { deviceSecretHash } from '../security/device-secret';
import { checkAccountSecret } from '../security/account-secret-check';
import type { ArgumentsOf } from '../../contract/wire';
import {
  authenticateDevice,
  checkApplicationKey,
  positionReportKey,
  requireApplicationKey,
} from './device-access';
import {
  checkPin,
  guardField,
  identifyGuard,
  identifyGuardIfNamed,
  presencePinDigest,
  raiseDuressAlert,
  typedIdentity,
  type GuardFields,
  type Guesser,
} from './guard-identity';
import type { ResultRecord } from '../../contract/result-record';
import { flag, refusal, resultRecord, yes } from './result-record';
import type { ServiceContext } from './service-context';
import { guardIdentity } from './shared-phone';
import { homeSiteId } from './site-access';
import { minutesText } from './time-text';

type LoginArguments = ArgumentsOf<typeof OrvaApp.LoginDotNet>;

const minute = 60_000;

function success(service: ServiceContext, device: Device, guard: Guard | null): ResultRecord {
  return resultRecord({
    strSuccess: yes,
    strUSERID: guard ? guardIdentity(service, device, guard) : '',
  });
}

async function enrol(
  service: ServiceContext,
  args: LoginArguments,
  address: string,
): Promise<ResultRecord> {
  requireApplicationKey(service, args.psOrvaKey);
  const customerCode = args.psName3.trim();
  const installKey = args.psName4.trim();
  if (!customerCode || !installKey) {
    return refusal('Enter the customer code and the installation key.');
  }
  const now = service.now();
  const checked = await checkAccountSecret(
    service,
    `enrol:${customerCode}@${address}`,
    installKey,
    () => service.store.findCompanyByCustomerCode(customerCode),
    (company) => company.installKeyHash,
  );
  if ('refused' in checked) {
    return refusal(
      `Too many wrong installation keys for this customer code: try again in ${minutesText(checked.refused)}.`,
    );
  }
  if ('wrong' in checked) {
    const wrong = 'The customer code or the installation key is not right.';
    return refusal(
      checked.wrong > 0
        ? `${wrong} Enrolment for this customer code is locked for ${minutesText(checked.wrong)}.`
        : wrong,
    );
  }
  const company = checked.found;
  // Each phone spends one of the code's hourly allowance, so that the installation key alone
  // cannot make phones without end, each with PIN tries of its own.
  const allowance = await service.enrolments.take(`enrolments:${company.id}`, now);
  if ('refused' in allowance) {
    return refusal(
      `Enough phones were enrolled with this customer code for now: try again in ${minutesText(allowance.refused)}.`,
    );
  }
  await allowance.keep();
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

/**
 * The answer to a wrong PIN, which a right PIN that the guard's booking refuses gives too:
 * neither stores anything, so the answer must not tell which it was.
 */
function notDoneText(company: Company, problem: string): string {
  return `${guardField(company)} not recognised, or ${problem}.`;
}

function guardFields(args: LoginArguments): GuardFields {
  return { employeePin: args.psUserID, userId: args.psGrpId };
}

/** The site comes first: a problem with it must not depend on whether the PIN was right. */
async function bookOnOrCheckCall(
  service: ServiceContext,
  guesser: Guesser,
  args: LoginArguments,
  at: number,
  actedAt: ActedAt,
): Promise<ResultRecord> {
  const { company, device } = guesser;
  const choice = await chooseSite(service, company, device, args.psSiteID);
  if (!choice) return refusal('Enter the Site Id.', true);
  if ('refusal' in choice) return choice.refusal;
  const notDone = notDoneText(company, 'you are booked on at another site: book off there first');
  const guard = await identifyGuard(service, guesser, guardFields(args), notDone);
  if ('reason' in guard) return refusal(guard.reason);
  return bookOnOrCheckCallAt(service, device, guard.found, choice.site, notDone, at, actedAt);
}

async function bookOnOrCheckCallAt(
  service: ServiceContext,
  device: Device,
  guard: Guard,
  site: Site,
  notDone: string,
  at: number,
  actedAt: ActedAt,
): Promise<ResultRecord> {
  const interval = site.checkIntervalMinutes * minute;
  const open = await service.store.findOpenBooking(guard.id);
  if (!open) {
    const bookedOn = await service.store.bookOn({
      deviceId: device.id,
      guardId: guard.id,
      siteId: site.id,
      at,
      dueAt: at + interval,
      actedAt,
    });
    // A press sent at the same time booked the guard on first: this one is the press after it.
    if (bookedOn) announce(service.events, device.companyId, 'board');
    return bookedOn
      ? success(service, device, guard)
      : bookOnOrCheckCallAt(service, device, guard, site, notDone, at, actedAt);
  }
  if (open.siteId !== site.id) return refusal(notDone);
  await service.store.checkCall({
    deviceId: device.id,
    booking: open,
    at,
    dueAt: at + interval,
    interval,
    actedAt,
  });
  announce(service.events, device.companyId, 'board');
  return success(service, device, guard);
}

/** The typed site comes first, as for a book on. */
async function bookOff(
  service: ServiceContext,
  guesser: Guesser,
  args: LoginArguments,
  at: number,
  actedAt: ActedAt,
): Promise<ResultRecord> {
  const { company, device } = guesser;
  const code = args.psSiteID.trim();
  const choice = code ? await typedSite(service, company, code) : undefined;
  if (choice && 'refusal' in choice) return choice.refusal;
  const site = choice?.site;
  const notDone = notDoneText(
    company,
    site ? `you are not booked on at ${escapeHtml(site.name)}` : 'you are not booked on',
  );
  const guard = await identifyGuard(service, guesser, guardFields(args), notDone);
  if ('reason' in guard) return refusal(guard.reason);
  return bookOffAt(service, device, guard.found, site, notDone, at, actedAt);
}

async function bookOffAt(
  service: ServiceContext,
  device: Device,
  guard: Guard,
  site: Site | undefined,
  notDone: string,
  at: number,
  actedAt: ActedAt,
): Promise<ResultRecord> {
  const open = await service.store.findOpenBooking(guard.id);
  if (!open || (site && open.siteId !== site.id)) return refusal(notDone);
  const bookedOff = await service.store.bookOff({
    deviceId: device.id,
    booking: open,
    at,
    actedAt,
  });
  // A Book Off sent at the same time closed the booking first: this one is the press after it.
  if (bookedOff) announce(service.events, device.companyId, 'board');
  return bookedOff
    ? success(service, device, guard)
    : bookOffAt(service, device, guard, site, notDone, at, actedAt);
}

async function checkPresence(
  service: ServiceContext,
  guesser: Guesser,
  args: LoginArguments,
  at: number,
  actedAt: ActedAt,
): Promise<ResultRecord> {
  const { company, device } = guesser;
  if (!company.usesPresence) return refusal('Presence checks are not used by this company.');
  const pin = args.psGrpSiteId.trim();
  if (!pin) return refusal("Enter the site's PIN.");
  // With a guard named, a wrong site PIN and a wrong guard's answer alike: a refusal stores
  // nothing, so it must not tell that the other one was right.
  const wrongText =
    typedIdentity(company, guardFields(args)) === ''
      ? 'Site PIN not recognised.'
      : `Site PIN or ${guardField(company)} not recognised.`;
  const site = await checkPin(
    service,
    guesser,
    () =>
      service.store.findSiteByPresencePin(
        company.id,
        presencePinDigest(service.settings.pinPepper, pin),
      ),
    wrongText,
  );
  if ('reason' in site) return refusal(site.reason);
  const guard = await identifyGuardIfNamed(service, guesser, guardFields(args), wrongText);
  if ('reason' in guard) return refusal(guard.reason);
  await service.store.confirmPresence({
    deviceId: device.id,
    guardId: guard.found?.id ?? null,
    siteId: site.found.id,
    at,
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

/**
 * Install (0), Book On/Check Call (1), Book Off (2) and Check Presence (3); `address` is the
 * client's, which wrong tries are counted under.
 */
export async function loginDotNet(
  service: ServiceContext,
  args: LoginArguments,
  actedAt: ActedAt,
  address: string,
): Promise<ResultRecord> {
  const action = loginAction(args);
  if (action === 0) return enrol(service, args, address);
  checkApplicationKey(service, args.psOrvaKey);
  const access = await authenticateDevice(service, args.psName1, args.psName2);
  const at = service.now();
  const guesser = await raiseDuressAlert(
    service,
    { ...access, address },
    guardFields(args),
    at,
    actedAt,
  );
  if (action === 1) return bookOnOrCheckCall(service, guesser, args, at, actedAt);
  if (action === 2) return bookOff(service, guesser, args, at, actedAt);
  if (action === 3) return checkPresence(service, guesser, args, at, actedAt);
  return refusal('This action is not known to the service.');
}
