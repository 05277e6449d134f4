import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import type { CheckCallStore, DemoContent } from '../db/store';
import { employeePinDigest, presencePinDigest } from '../methods/guard-identity';
import { deviceSecretHash } from '../security/device-secret';
import { hashSecret } from '../security/secret-hash';
import type { Settings } from '../settings';
import { sniffPictureType } from '../uploads/picture-type';

interface DemoFile {
  companies: {
    name: string;
    customerCode: string;
    installationKey: string;
    usesEmployeePin: boolean;
    usesPresence: boolean;
    usesUserId: boolean;
    controlRoomTel: string;
    sites: {
      siteCode: string;
      name: string;
      sitePin: string;
      controlRoomTel: string;
      picture: string;
      checkIntervalMinutes: number;
      siteInformation: string;
      siteInformationVersion: number | null;
    }[];
    guards: { employeeNumber: string; name: string; employeePin: string; userId: string }[];
  }[];
  /**
   * The phone that the installer sign-in sets up is a device of this company, installed at no
   * site: its credentials are in every copy of the app.
   */
  installerPhone?: { customerCode: string };
  installers: { userName: string; password: string }[];
}

export class DemoDataError extends Error {}

async function readDemoFile(path: string): Promise<DemoFile> {
  try {
    const parsed = JSON.parse(await readFile(path, 'utf8')) as DemoFile;
    if (!Array.isArray(parsed.companies) || !Array.isArray(parsed.installers)) {
      throw new DemoDataError(`${path} needs the lists "companies" and "installers"`);
    }
    return parsed;
  } catch (cause) {
    if (cause instanceof DemoDataError) throw cause;
    throw new DemoDataError(`The demo data file ${path} cannot be read as JSON`, { cause });
  }
}

/** The first company's control-room operator, from the settings; none while its name is empty. */
async function demoOperators(
  settings: Settings,
): Promise<NonNullable<DemoContent['companies'][number]['operators']>> {
  if (!settings.demoOperatorUserName) return [];
  return [
    {
      userName: settings.demoOperatorUserName,
      displayName: 'Demo Operator',
      passwordHash: await hashSecret(settings.demoOperatorPassword, settings.hashCost),
    },
  ];
}

/** Turns the readable demo file into stored content: secrets hashed, PINs digested. */
async function demoContent(settings: Settings, path: string): Promise<DemoContent> {
  const file = await readDemoFile(path);
  const companies: DemoContent['companies'] = [];
  for (const [index, company] of file.companies.entries()) {
    const installerPhone =
      file.installerPhone?.customerCode === company.customerCode ? file.installerPhone : undefined;
    const pictures: DemoContent['companies'][number]['pictures'] = [];
    const sites: DemoContent['companies'][number]['sites'] = [];
    for (const site of company.sites) {
      let pictureId: string | null = null;
      if (site.picture) {
        const bytes = await readFile(join(dirname(path), site.picture));
        const contentType = sniffPictureType(bytes);
        if (!contentType) throw new DemoDataError(`${site.picture} is not a picture`);
        // Random as an upload's: a picture is served to whoever names its id.
        pictureId = randomUUID();
        pictures.push({ id: pictureId, contentType, bytes });
      }
      sites.push({
        siteCode: site.siteCode,
        name: site.name,
        presencePinDigest: site.sitePin
          ? presencePinDigest(settings.pinPepper, site.sitePin)
          : null,
        controlRoomTel: site.controlRoomTel,
        pictureId,
        checkIntervalMinutes: site.checkIntervalMinutes,
        infoMarkup: site.siteInformation,
        infoVersion: site.siteInformationVersion,
      });
    }
    companies.push({
      company: {
        name: company.name,
        customerCode: company.customerCode,
        installKeyHash: await hashSecret(company.installationKey, settings.hashCost),
        usesEmployeePin: company.usesEmployeePin,
        usesPresence: company.usesPresence,
        usesUserId: company.usesUserId,
        controlRoomTel: company.controlRoomTel,
      },
      pictures,
      sites,
      guards: company.guards.map((guard) => ({
        employeeNumber: guard.employeeNumber,
        name: guard.name,
        pinDigest: employeePinDigest(settings.pinPepper, guard.employeePin),
        userId: guard.userId || null,
      })),
      devices: installerPhone
        ? [
            {
              id: settings.installerProfileId,
              secretHash: deviceSecretHash(settings.tokenSecret, settings.installerProfileSecret),
            },
          ]
        : [],
      operators: index === 0 ? await demoOperators(settings) : [],
    });
  }
  const installers = [];
  for (const installer of file.installers) {
    installers.push({
      userName: installer.userName,
      passwordHash: await hashSecret(installer.password, settings.hashCost),
    });
  }
  return { companies, installers };
}

/** Replaces everything in the store with the demo data of the settings' demo file. */
export async function resetDemoData(store: CheckCallStore, settings: Settings): Promise<void> {
  await store.replaceWithDemo(await demoContent(settings, settings.demoDataFile));
}

/** Loads the demo data into a new, empty database; an empty demo file setting turns it off. */
export async function loadDemoDataOnFirstStart(
  store: CheckCallStore,
  settings: Settings,
): Promise<boolean> {
  if (!settings.demoDataFile || !(await store.isEmpty())) return false;
  return store.loadDemoIfEmpty(await demoContent(settings, settings.demoDataFile));
}

const shippedDemoFile = join(import.meta.dirname, 'demo-data.json');

/**
 * What to type on a phone to enrol with the first company of the shipped demo data, or undefined
 * for any other data: a deployment's own installation key must never reach the console.
 */
export async function demoEnrolment(
  settings: Settings,
): Promise<{ customerCode: string; installationKey: string } | undefined> {
  if (!settings.demoDataFile || resolve(settings.demoDataFile) !== shippedDemoFile)
    return undefined;
  const [company] = (await readDemoFile(settings.demoDataFile)).companies;
  return (
    company && { customerCode: company.customerCode, installationKey: company.installationKey }
  );
}
