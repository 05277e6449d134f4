import { OrvaApp } from '../contract/orva-app';
/**
 * Check calls against a fixed answer: BENCH_CALLS (10,000) `LoginDotNet` action 1 calls of a
 * booked-on guard, each committed to SQLite, and BENCH_FIXED_CALLS (40,000) calls of a web method
 * of the same server that answers a fixed record without the database, both under
 * BENCH_CONNECTIONS (50) connections over loopback, driven by autocannon in this process while
 * the service runs in a process of its own. A fixed count, not a fixed time, so that no call is
 * cut off unanswered and the stored check calls can be held against the acknowledged ones.
 *
 *   npm run bench:service
 *
 * Prints requests per second, p50 and p99 of both, their ratio, the service process's CPU use,
 * and the check calls stored against those acknowledged. BENCH_PHONES (50) phones share the load,
 * each of a guard of its own on a booking of its own at one of ten sites;
 * BENCH_SERVICE_PROFILE_DIR names a folder for a CPU profile of the service process.
 */
import autocannon from 'autocannon';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultSettings } from '../service/settings';
import { loginArgs, ServiceClient } from '../service/testing/service-client';
import { startServiceProcess } from '../service/testing/service-process';
import { queryDatabase, type DatabaseSettings } from '../service/testing/test-database';
import { FIXED_METHOD } from './service/fixed-answer';

const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const checkCalls = Number(process.env.BENCH_CALLS ?? 10_000);
const fixedCalls = Number(process.env.BENCH_FIXED_CALLS ?? 40_000);
const phones = Number(process.env.BENCH_PHONES ?? 50);
const profileDir = process.env.BENCH_SERVICE_PROFILE_DIR;
const DEMO_DATA_FILE = join(import.meta.dirname, '..', 'service', 'demo', 'demo-data.json');

interface DemoData {
  companies: Record<string, unknown>[];
}

interface Load {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  acknowledged: number;
  failed: number;
  /** CPU time of the service process over wall time: 1 is one core kept busy. */
  serviceCores: number;
}

/** CPU seconds that a process has used so far (Linux). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/**
 * The demo company with a guard for each phone, spread over ten sites, as a real load is: every
 * guard on a booking of his own, each site's chain of records shared by a few guards.
 */
function writeCompanyData(folder: string): { pin: string; site: string }[] {
  const shipped = JSON.parse(readFileSync(DEMO_DATA_FILE, 'utf8')) as DemoData;
  const [company] = shipped.companies;
  const guards = Array.from({ length: phones }, (_, at) => ({
    employeeNumber: `B${at}`,
    name: `Bench Guard ${at}`,
    employeePin: String(50_000 + at),
    userId: `bench${at}`,
  }));
  const sites = Array.from({ length: 10 }, (_, at) => ({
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
  writeFileSync(join(folder, 'company.json'), JSON.stringify(data));
  return guards.map((guard, at) => ({
    pin: guard.employeePin,
    site: sites[at % sites.length]!.siteCode,
  }));
}

/** The service with the fixed answer, as the tests start a service, at the service's hash cost. */
async function startFixedAnswerService(
  folder: string,
  database: DatabaseSettings,
  demoDataFile: string,
) {
  const service = await startServiceProcess(
    folder,
    database,
    {
      CHECKCALL_DEMO_DATA_FILE: demoDataFile,
      CHECKCALL_HASH_COST: process.env.CHECKCALL_HASH_COST ?? String(defaultSettings.hashCost),
      // Every guard of the load has a phone of its own, enrolled within the minute.
      CHECKCALL_ENROLMENTS_PER_HOUR: String(phones),
    },
    {
      entry: join(import.meta.dirname, 'service', 'fixed-answer-service.ts'),
      nodeOptions: profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [],
    },
  );
  return {
    url: service.url,
    pid: service.child.pid!,
    stop: () => (service.child.kill('SIGTERM'), service.exited),
  };
}

/** Runs the load; `acknowledges` tells an answer that the service took the call. */
async function load(
  service: { url: string; pid: number },
  method: string,
  amount: number,
  bodies: string[],
  acknowledges: (body: string) => boolean,
): Promise<Load> {
  let next = 0;
  let acknowledged = 0;
  let failed = 0;
  const cpuBefore = cpuSeconds(service.pid);
  const result = await autocannon({
    url: `${service.url}/Vantrel/OrvaApp.asmx/${method}`,
    connections,
    amount,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => ({ ...request, body: bodies[next++ % bodies.length] }),
        onResponse: (status, body) => {
          if (status === 200 && acknowledges(body)) acknowledged++;
          else failed++;
        },
      },
    ],
  });
  return {
    // The whole run, not the average of its seconds, which rounds a run of a few seconds.
    requestsPerSecond: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    acknowledged,
    failed,
    serviceCores: (cpuSeconds(service.pid) - cpuBefore) / result.duration,
  };
}

async function checkCallsStored(database: DatabaseSettings): Promise<number> {
  const [row] = await queryDatabase<{ count: number }>(
    database,
    "SELECT COUNT(*) AS count FROM actions WHERE kind = 'check_call'",
  );
  return Number(row!.count);
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'checkcall-bench-load-'));
  const database = { dataDir: join(folder, 'data'), databaseUrl: '', databasePoolSize: 1 };
  const duties = writeCompanyData(folder);
  const service = await startFixedAnswerService(folder, database, join(folder, 'company.json'));
  try {
    const client = new ServiceClient(service.url);
    const bodies: string[] = [];
    for (const duty of duties) {
      const device = await client.enrol();
      const checkCall = loginArgs(1, {
        psUserID: duty.pin,
        psSiteID: duty.site,
        psName1: device.id,
        psName2: device.secret,
      });
      // Books the guard on, so that every call of the load is a check call.
      const bookedOn = await client.call(OrvaApp.LoginDotNet, checkCall);
      if (bookedOn.strSuccess !== '1')
        throw new Error(`not booked on: ${String(bookedOn.strResult)}`);
      bodies.push(JSON.stringify(checkCall));
    }
    const success = (body: string) => body.includes('"strSuccess":"1"');

    const storedBefore = await checkCallsStored(database);
    // The fixed answer runs first, on the colder process: if anything that flatters the ratio.
    const fixedFirst = await load(service, FIXED_METHOD, fixedCalls, bodies, success);
    const calls = await load(service, 'LoginDotNet', checkCalls, bodies, success);
    const stored = (await checkCallsStored(database)) - storedBefore;

    const cpu = cpus()[0]?.model ?? 'unknown CPU';
    process.stdout.write(
      `\nService: ${connections} connections over loopback, SQLite, ` +
        `${availableParallelism()} cores (${cpu}), autocannon\n`,
    );
    console.table(
      [
        ['fixed {"d": ...}', fixedFirst],
        ['check calls', calls],
      ].map(([name, figures]) => {
        const row = figures as Load;
        return {
          route: name as string,
          'requests/s': Math.round(row.requestsPerSecond),
          'p50 ms': row.p50,
          'p99 ms': row.p99,
          acknowledged: row.acknowledged,
          failed: row.failed,
          'service CPU (cores)': row.serviceCores.toFixed(2),
        };
      }),
    );
    const ratio = calls.requestsPerSecond / fixedFirst.requestsPerSecond;
    process.stdout.write(
      `check calls / fixed answer, requests per second: ${ratio.toFixed(2)} (target at least 0.5)\n` +
        `check calls p99: ${calls.p99} ms (target at most 25 ms)\n` +
        `check calls stored: ${stored}, acknowledged: ${calls.acknowledged}` +
        `${stored === calls.acknowledged ? ' (equal)' : ' (NOT EQUAL)'}\n` +
        `on paper, at a check call every 30 minutes (LoginDotNet and then GetGuard1, two calls ` +
        `each): ${Math.floor((calls.requestsPerSecond / 2) * 1800)} guards per instance\n`,
    );
    if (stored !== calls.acknowledged) process.exitCode = 1;
  } finally {
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`The benchmark failed: ${(error as Error).message}\n`);
  process.exit(1);
});
