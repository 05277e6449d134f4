/**
 * Check calls against a fixed answer: BENCH_CALLS (10,000) `LoginDotNet` action 1 calls of a
 * booked-on guard, each committed to SQLite, and BENCH_FIXED_CALLS (40,000) calls of a web method
 * of the same server that answers a fixed record without the database, both under
 * BENCH_CONNECTIONS (50) connections over loopback, driven by autocannon in this process while
 * the service runs in a process of its own. A fixed count, not a fixed time, so that no call is
 * cut off unanswered and the stored check calls can be held against the acknowledged ones. Both
 * run twice: on the empty database, and again once BENCH_STORED_CALLS (1,000,000) earlier check
 * calls are stored on the load's bookings, straight into the database. Rates are timed by the
 * wall clock, from the first request sent to the last answer.
 *
 *   npm run bench:service
 *
 * Prints requests per second, p50 and p99 of both, their ratio, the service process's CPU use,
 * the statements that a check call runs, and the check calls stored against those acknowledged. BENCH_PHONES (50) phones share the load,
 * each of a guard of its own on a booking of its own at one of ten sites;
 * BENCH_SERVICE_PROFILE_DIR names a folder for a CPU profile of the service process.
 */
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultSettings } from '../service/settings';
import { loginArgs } from '../service/testing/service-client';
import { startServiceProcess } from '../service/testing/service-process';
import { queryDatabase, type DatabaseSettings } from '../service/testing/test-database';
import { performance } from 'node:perf_hooks';
import { FIXED_METHOD } from './service/fixed-answer';
import { cpuSeconds } from './service/process-cpu';
import { bookedOnCheckCalls, writeBenchCompany } from './service/bench-company';
import { STATEMENT_COUNT_METHOD } from './service/statement-count';
import { storeEarlierCheckCalls } from './service/stored-calls';

const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const checkCalls = Number(process.env.BENCH_CALLS ?? 10_000);
const fixedCalls = Number(process.env.BENCH_FIXED_CALLS ?? 40_000);
const phones = Number(process.env.BENCH_PHONES ?? 50);
const storedCalls = Number(process.env.BENCH_STORED_CALLS ?? 1_000_000);
const profileDir = process.env.BENCH_SERVICE_PROFILE_DIR;

interface Load {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  acknowledged: number;
  failed: number;
  /** CPU time of the service process over wall time: 1 is one core kept busy. */
  serviceCores: number;
  /** Statements that the service ran per request. */
  statements: number;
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
  let firstSent = 0;
  let lastAnswered = 0;
  const statementsBefore = await statementsRun(service.url);
  const cpuBefore = cpuSeconds(service.pid);
  const result = await autocannon({
    url: `${service.url}/Vantrel/OrvaApp.asmx/${method}`,
    connections,
    amount,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => {
          if (next === 0) firstSent = performance.now();
          return { ...request, body: bodies[next++ % bodies.length] };
        },
        onResponse: (status, body) => {
          lastAnswered = performance.now();
          if (status === 200 && acknowledges(body)) acknowledged++;
          else failed++;
        },
      },
    ],
  });
  // Autocannon's own duration runs on to its next one-second tick after the last answer.
  const seconds = (lastAnswered - firstSent) / 1000;
  const cores = (cpuSeconds(service.pid) - cpuBefore) / seconds;
  return {
    requestsPerSecond: result.requests.total / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    acknowledged,
    failed,
    serviceCores: cores,
    statements: ((await statementsRun(service.url)) - statementsBefore) / result.requests.total,
  };
}

/** Statements that the service has run so far, by its own count. */
async function statementsRun(url: string): Promise<number> {
  const answer = await fetch(`${url}/Vantrel/OrvaApp.asmx/${STATEMENT_COUNT_METHOD}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(loginArgs(1, {})),
  });
  const { d } = (await answer.json()) as { d: { strResult: string } };
  return Number(d.strResult);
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
  const settings = { dataDir: join(folder, 'data'), databaseUrl: '', databasePoolSize: 1 };
  const company = writeBenchCompany(folder, phones);
  const service = await startFixedAnswerService(folder, settings, company.file);
  try {
    const bodies = await bookedOnCheckCalls(service.url, company.duties);
    const success = (body: string) => body.includes('"strSuccess":"1"');

    const runs: { database: string; fixed: Load; calls: Load; stored: number }[] = [];
    for (const database of ['empty', `${storedCalls.toLocaleString('en')} stored calls`]) {
      if (runs.length > 0) {
        if (storedCalls === 0) break;
        const started = performance.now();
        await storeEarlierCheckCalls(settings, storedCalls);
        const seconds = ((performance.now() - started) / 1000).toFixed(1);
        process.stdout.write(`stored ${storedCalls} earlier check calls in ${seconds} s\n`);
      }
      const storedBefore = await checkCallsStored(settings);
      // The fixed answer runs first, on the colder process: if anything that flatters the ratio.
      const fixed = await load(service, FIXED_METHOD, fixedCalls, bodies, success);
      const calls = await load(service, 'LoginDotNet', checkCalls, bodies, success);
      runs.push({
        database,
        fixed,
        calls,
        stored: (await checkCallsStored(settings)) - storedBefore,
      });
    }

    const cpu = cpus()[0]?.model ?? 'unknown CPU';
    process.stdout.write(
      `\nService: ${connections} connections over loopback, SQLite, ` +
        `${availableParallelism()} cores (${cpu}), autocannon, timed by the wall clock\n`,
    );
    console.table(
      runs.flatMap(({ database, fixed, calls }) =>
        [
          ['fixed {"d": ...}', fixed],
          ['check calls', calls],
        ].map(([name, figures]) => {
          const row = figures as Load;
          return {
            database,
            route: name as string,
            'requests/s': Math.round(row.requestsPerSecond),
            'p50 ms': row.p50,
            'p99 ms': row.p99,
            acknowledged: row.acknowledged,
            failed: row.failed,
            'service CPU (cores)': row.serviceCores.toFixed(2),
            'statements/call': row.statements.toFixed(2),
          };
        }),
      ),
    );
    for (const { database, fixed, calls, stored } of runs) {
      const ratio = calls.requestsPerSecond / fixed.requestsPerSecond;
      process.stdout.write(
        `${database}: check calls / fixed answer, requests per second: ${ratio.toFixed(2)} ` +
          `(target at least 0.5); check calls p99: ${calls.p99} ms (target at most 25 ms); ` +
          `stored: ${stored}, acknowledged: ${calls.acknowledged}` +
          `${stored === calls.acknowledged ? ' (equal)' : ' (NOT EQUAL)'}\n`,
      );
      if (stored !== calls.acknowledged) process.exitCode = 1;
    }
    const empty = runs[0]!.calls.requestsPerSecond;
    process.stdout.write(
      `on paper, at a check call every 30 minutes (LoginDotNet and then GetGuard1, two calls ` +
        `each): ${Math.floor((empty / 2) * 1800)} guards per instance\n`,
    );
  } finally {
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`The benchmark failed: ${(error as Error).message}\n`);
  process.exit(1);
});
