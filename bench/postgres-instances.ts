/**
 * Check calls on PostgreSQL over one, two and four service instances of the same database: the
 * same BENCH_CONNECTIONS (48) connections spread evenly over the instances, BENCH_CALLS
 * (12,000) check calls a run from BENCH_PHONES (48) phones, each of a guard of his own at one of
 * BENCH_SITES (10) sites, driven by autocannon in this process and timed by the wall clock, from the first
 * request sent to the last answer.
 *
 *   npm run bench:instances
 *
 * Prints calls per second, p50 and p99 of each run, the CPU used by this client, by the
 * instances, by the database server (when it runs on this machine) and by the whole machine,
 * others' work on it included, the ratio of four
 * instances to one, and the check calls stored against those acknowledged. Each instance keeps
 * BENCH_POOL_SIZE (the service's default) connections to the database. PostgreSQL is the server
 * that CHECKCALL_BENCH_DATABASE_URL names, else a throwaway one started from the installed
 * PostgreSQL programs.
 */
import autocannon from 'autocannon';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { defaultSettings } from '../service/settings';
import { scratchPostgres } from '../service/testing/local-postgres';
import {
  startServiceProcess,
  stopServiceProcesses,
  type ServiceProcess,
} from '../service/testing/service-process';
import { queryDatabase, type DatabaseSettings } from '../service/testing/test-database';
import { bookedOnCheckCalls, writeBenchCompany } from './service/bench-company';
import { cpuSeconds, parentOf } from './service/process-cpu';

const connections = Number(process.env.BENCH_CONNECTIONS ?? 48);
const calls = Number(process.env.BENCH_CALLS ?? 12_000);
const phones = Number(process.env.BENCH_PHONES ?? 48);
const sites = Number(process.env.BENCH_SITES ?? 10);
const poolSize = Number(process.env.BENCH_POOL_SIZE ?? defaultSettings.databasePoolSize);
const instanceCounts = [1, 2, 4];

interface Run {
  instances: number;
  callsPerSecond: number;
  p50: number;
  p99: number;
  acknowledged: number;
  failed: number;
  /** CPU time over wall time: 1 is one core kept busy. */
  clientCores: number;
  instanceCores: number;
  serverCores: number;
  machineCores: number;
}

/** CPU seconds that the whole machine has been busy so far, all cores together (Linux). */
function machineSeconds(): number {
  const [, ...ticks] = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/);
  const [user, nice, system, , , irq, softirq, steal] = ticks.map(Number);
  return (user! + nice! + system! + irq! + softirq! + steal!) / 100;
}

/** The database server's processes: the one that started them, and all it started (Linux). */
function serverSeconds(postmaster: number): number {
  let seconds = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (Number(entry) === postmaster || parentOf(entry) === postmaster) {
        seconds += cpuSeconds(entry);
      }
    } catch {
      // Ended meanwhile.
    }
  }
  return seconds;
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

/** The check calls of `bodies`, spread evenly over the first `count` instances. */
async function load(
  services: ServiceProcess[],
  postmaster: number,
  bodies: string[],
  count: number,
): Promise<Run> {
  const used = services.slice(0, count);
  const latencies: number[] = [];
  let acknowledged = 0;
  let failed = 0;
  let firstSent = Infinity;
  let lastAnswered = 0;
  const pids = used.map(({ child }) => child.pid!);
  const instanceBefore = pids.reduce((sum, pid) => sum + cpuSeconds(pid), 0);
  const serverBefore = serverSeconds(postmaster);
  const machineBefore = machineSeconds();
  const clientBefore = process.cpuUsage();
  await Promise.all(
    used.map((service, at) => {
      // Each phone calls one instance, as behind a balancer that keeps a client on one.
      const own = bodies.filter((_, phone) => phone % count === at);
      let next = 0;
      const options: autocannon.Options = {
        url: `${service.url}/Vantrel/OrvaApp.asmx/LoginDotNet`,
        connections: connections / count,
        amount: calls / count,
        requests: [
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            setupRequest: (request) => {
              firstSent = Math.min(firstSent, performance.now());
              return { ...request, body: own[next++ % own.length] };
            },
            onResponse: (status, body) => {
              lastAnswered = performance.now();
              if (status === 200 && body.includes('"strSuccess":"1"')) acknowledged++;
              else failed++;
            },
          },
        ],
      };
      return new Promise<void>((resolve, reject) => {
        const instance = autocannon(options, (error) => (error ? reject(error) : resolve()));
        instance.on('response', (_client, _status, _bytes, responseTime) => {
          latencies.push(responseTime);
        });
      });
    }),
  );
  const seconds = (lastAnswered - firstSent) / 1000;
  const client = process.cpuUsage(clientBefore);
  const instanceSeconds = pids.reduce((sum, pid) => sum + cpuSeconds(pid), 0) - instanceBefore;
  latencies.sort((a, b) => a - b);
  return {
    instances: count,
    callsPerSecond: latencies.length / seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    acknowledged,
    failed,
    clientCores: (client.user + client.system) / 1e6 / seconds,
    instanceCores: instanceSeconds / seconds,
    serverCores: (serverSeconds(postmaster) - serverBefore) / seconds,
    machineCores: (machineSeconds() - machineBefore) / seconds,
  };
}

async function checkCallsStored(database: DatabaseSettings): Promise<number> {
  const [row] = await queryDatabase<{ count: number }>(
    database,
    "SELECT COUNT(*) AS count FROM actions WHERE kind = 'check_call'",
  );
  return Number(row!.count);
}

/** The process of the database server that started the sessions (Linux). */
async function postmasterOf(database: DatabaseSettings): Promise<number> {
  const [row] = await queryDatabase<{ pid: number }>(database, 'SELECT pg_backend_pid() AS pid');
  return parentOf(row!.pid);
}

async function main(): Promise<void> {
  const database = await scratchPostgres(
    process.env.CHECKCALL_BENCH_DATABASE_URL,
    'checkcall_bench_instances',
  );
  const folder = mkdtempSync(join(tmpdir(), 'checkcall-bench-instances-'));
  const services: ServiceProcess[] = [];
  try {
    const company = writeBenchCompany(folder, phones, sites);
    const start = (at: number) =>
      startServiceProcess(
        join(folder, `instance-${at}`),
        {
          dataDir: join(folder, `instance-${at}`, 'data'),
          databaseUrl: database.url,
          databasePoolSize: poolSize,
        },
        {
          CHECKCALL_DEMO_DATA_FILE: company.file,
          CHECKCALL_HASH_COST: String(defaultSettings.hashCost),
          // Every guard of the load has a phone of its own, enrolled within the minute.
          CHECKCALL_ENROLMENTS_PER_HOUR: String(phones),
        },
      );
    // The first one alone: it migrates the database and loads the company.
    services.push(await start(0));
    services.push(...(await Promise.all([1, 2, 3].map(start))));
    const bodies = await bookedOnCheckCalls(services[0]!.url, company.duties);
    const settings = { dataDir: '', databaseUrl: database.url, databasePoolSize: 1 };
    const postmaster = await postmasterOf(settings);

    // Warms every instance up, so that the first run is not the only one on cold processes.
    await load(services, postmaster, bodies, services.length);
    // Statistics of the tables as grown, as a database in service has them from its autovacuum:
    // planned from those of the empty tables, the check call's reads scan whole sites.
    await queryDatabase(settings, 'ANALYZE');
    const runs: Run[] = [];
    for (const count of instanceCounts) {
      const storedBefore = await checkCallsStored(settings);
      const run = await load(services, postmaster, bodies, count);
      const stored = (await checkCallsStored(settings)) - storedBefore;
      if (stored !== run.acknowledged) {
        process.stdout.write(`${count} instances: ${stored} stored of ${run.acknowledged}\n`);
        process.exitCode = 1;
      }
      runs.push(run);
    }

    process.stdout.write(
      `\nCheck calls on PostgreSQL, ${connections} connections over loopback, ${sites} sites, ` +
        `pools of ` +
        `${poolSize}, ${availableParallelism()} cores shared by the client, the instances and ` +
        `the database server, timed by the wall clock\n`,
    );
    console.table(
      runs.map((run) => ({
        instances: run.instances,
        'calls/s': Math.round(run.callsPerSecond),
        'p50 ms': run.p50,
        'p99 ms': run.p99,
        acknowledged: run.acknowledged,
        failed: run.failed,
        'client CPU (cores)': run.clientCores.toFixed(2),
        'instances CPU (cores)': run.instanceCores.toFixed(2),
        'server CPU (cores)': run.serverCores.toFixed(2),
        'machine CPU (cores)': run.machineCores.toFixed(2),
      })),
    );
    const one = runs[0]!;
    const four = runs.at(-1)!;
    process.stdout.write(
      `${four.instances} instances / 1, calls per second: ` +
        `${(four.callsPerSecond / one.callsPerSecond).toFixed(2)} (target at least 3); ` +
        `p99 at ${four.instances}: ${four.p99} ms (target at most 25 ms)\n`,
    );
  } finally {
    await stopServiceProcesses(services);
    await database.drop();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`The benchmark failed: ${(error as Error).message}\n`);
  process.exit(1);
});
