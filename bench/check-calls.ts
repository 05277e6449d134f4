/**
 * Check calls per second of one service instance on SQLite and on PostgreSQL: both run side by
 * side as real processes on loopback, and each takes the same bounded load in turn.
 *
 *   npm run bench
 *
 * BENCH_CALLS (2000) check calls per engine from BENCH_PHONES (16) phones at once, devices
 * enrolled at BENCH_HASH_COST (the service's default); UV_THREADPOOL_SIZE passes to the
 * services, whose secret checks run on that many threads. PostgreSQL is the server that
 * CHECKCALL_BENCH_DATABASE_URL names (its role creates a database for the run), else a throwaway
 * one started from the installed PostgreSQL programs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { defaultSettings } from '../service/settings';
import { scratchPostgres } from '../service/testing/local-postgres';
import { demo, ServiceClient, type Device } from '../service/testing/service-client';
import {
  startServiceProcess,
  stopServiceProcesses,
  type ServiceProcess,
} from '../service/testing/service-process';

const calls = Number(process.env.BENCH_CALLS ?? 2000);
const phones = Number(process.env.BENCH_PHONES ?? 16);
const hashCost = process.env.BENCH_HASH_COST ?? String(defaultSettings.hashCost);
const warmUpCalls = phones * 5;

interface Figures {
  engine: string;
  callsPerSecond: number;
  medianMs: number;
  p95Ms: number;
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

/** Sends `count` check calls from all phones at once; answers each call's time in ms. */
async function checkCalls(client: ServiceClient, devices: Device[], count: number) {
  const latencies: number[] = [];
  let left = count;
  await Promise.all(
    devices.map(async (device) => {
      while (left > 0) {
        left -= 1;
        const started = performance.now();
        const answer = await client.act(device, 1, {
          psUserID: demo.guardPin,
          psSiteID: demo.harbourGate,
        });
        latencies.push(performance.now() - started);
        if (answer.strSuccess !== '1') throw new Error(`refused: ${String(answer.strResult)}`);
      }
    }),
  );
  return latencies;
}

async function measure(engine: string, instance: ServiceProcess): Promise<Figures> {
  const client = new ServiceClient(instance.url);
  const devices: Device[] = [];
  for (let phone = 0; phone < phones; phone++) devices.push(await client.enrol());
  await client.act(devices[0]!, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate });
  await checkCalls(client, devices, warmUpCalls);
  const started = performance.now();
  const latencies = (await checkCalls(client, devices, calls)).sort((a, b) => a - b);
  const seconds = (performance.now() - started) / 1000;
  return {
    engine,
    callsPerSecond: calls / seconds,
    medianMs: percentile(latencies, 0.5),
    p95Ms: percentile(latencies, 0.95),
  };
}

async function main(): Promise<void> {
  const database = await scratchPostgres(
    process.env.CHECKCALL_BENCH_DATABASE_URL,
    'checkcall_bench',
  );
  const folder = mkdtempSync(join(tmpdir(), 'checkcall-bench-'));
  const instances: ServiceProcess[] = [];
  try {
    const variables = {
      CHECKCALL_HASH_COST: hashCost,
      CHECKCALL_ENROLMENTS_PER_HOUR: String(Math.max(phones, defaultSettings.enrolmentsPerHour)),
    };
    instances.push(
      ...(await Promise.all([
        startServiceProcess(
          join(folder, 'sqlite'),
          { dataDir: join(folder, 'sqlite', 'data'), databaseUrl: '', databasePoolSize: 1 },
          variables,
        ),
        startServiceProcess(
          join(folder, 'postgres'),
          {
            dataDir: join(folder, 'postgres', 'data'),
            databaseUrl: database.url,
            databasePoolSize: defaultSettings.databasePoolSize,
          },
          variables,
        ),
      ])),
    );
    const [sqlite, postgres] = instances as [ServiceProcess, ServiceProcess];
    const figures = [await measure('SQLite', sqlite), await measure('PostgreSQL', postgres)];
    process.stdout.write(
      `${calls} check calls from ${phones} phones at once, hash cost ${hashCost}, ` +
        `${process.env.UV_THREADPOOL_SIZE ?? 4} hashing threads, ${availableParallelism()} cores\n`,
    );
    console.table(
      figures.map((row) => ({
        engine: row.engine,
        'calls/s': Math.round(row.callsPerSecond),
        'median ms': row.medianMs.toFixed(1),
        'p95 ms': row.p95Ms.toFixed(1),
      })),
    );
    const ratio = figures[1]!.callsPerSecond / figures[0]!.callsPerSecond;
    process.stdout.write(`PostgreSQL / SQLite calls per second: ${ratio.toFixed(2)}\n`);
  } finally {
    await stopServiceProcesses(instances);
    await database.drop();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`The benchmark failed: ${(error as Error).message}\n`);
  process.exit(1);
});
