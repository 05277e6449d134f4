import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { OrvaApp } from '../../contract/orva-app';
import { loginArgs, ServiceClient } from '../../service/testing/service-client';

const DEMO_DATA_FILE = join(import.meta.dirname, '..', '..', 'service', 'demo', 'demo-data.json');

interface DemoData {
  companies: Record<string, unknown>[];
}

/** A guard's PIN and the site he is on duty at. */
export interface Duty {
  pin: string;
  site: string;
}

/**
 * Writes to `folder`/company.json the demo company with a guard for each phone, spread over
 * `siteCount` sites, as a real load is: every guard on a booking of his own, each site's chain of records
 * shared by a few guards. Answers the file and each guard's duty.
 */
export function writeBenchCompany(
  folder: string,
  phones: number,
  siteCount = 10,
): { file: string; duties: Duty[] } {
  const shipped = JSON.parse(readFileSync(DEMO_DATA_FILE, 'utf8')) as DemoData;
  const [company] = shipped.companies;
  const guards = Array.from({ length: phones }, (_, at) => ({
    employeeNumber: `B${at}`,
    name: `Bench Guard ${at}`,
    employeePin: String(50_000 + at),
    userId: `bench${at}`,
  }));
  const sites = Array.from({ length: siteCount }, (_, at) => ({
    siteCode: String(3000 + at),
    name: `Bench Site ${at}`,
    sitePin: String(70_000 + at),
    controlRoomTel: '',
    picture: '',
    checkIntervalMinutes: 30,
    siteInformation: '',
    siteInformationVersion: null,
  }));
  const data = {
    companies: [{ ...company, picture: undefined, sites, guards }],
    installers: [],
    installerPhone: null,
  };
  const file = join(folder, 'company.json');
  writeFileSync(file, JSON.stringify(data));
  const duties = guards.map((guard, at) => ({
    pin: guard.employeePin,
    site: sites[at % sites.length]!.siteCode,
  }));
  return { file, duties };
}

/**
 * Enrols a phone for each duty and books its guard on, so that every call of a load is a check
 * call; answers each phone's check call as a request body.
 */
export async function bookedOnCheckCalls(url: string, duties: Duty[]): Promise<string[]> {
  const client = new ServiceClient(url);
  const bodies: string[] = [];
  for (const duty of duties) {
    const device = await client.enrol();
    const checkCall = loginArgs(1, {
      psUserID: duty.pin,
      psSiteID: duty.site,
      psName1: device.id,
      psName2: device.secret,
    });
    const bookedOn = await client.call(OrvaApp.LoginDotNet, checkCall);
    if (bookedOn.strSuccess !== '1')
      throw new Error(`not booked on: ${String(bookedOn.strResult)}`);
    bodies.push(JSON.stringify(checkCall));
  }
  return bodies;
}
