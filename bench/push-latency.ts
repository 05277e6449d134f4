/**
 * How soon an alert reaches the control room: from the guard's SetCMLog answered to the event
 * read off an operator's event stream, BENCH_ROUNDS (25) alerts per set-up: one instance on
 * SQLite, one on PostgreSQL, and two on PostgreSQL with the guard on one and the operator on the
 * other. Each service is a process of its own on loopback.
 *
 *   npm run bench:push
 *
 * Prints per set-up the median and the slowest, against the 10 s refresh that the pages had
 * before (an alert waited half of it on average) and the ratio; then the same to the alert's
 * entry on the operator's screen, on one SQLite instance and on the two PostgreSQL ones (needs
 * `npm run build` first). PostgreSQL is the server that
 * CHECKCALL_BENCH_DATABASE_URL names, else a throwaway one started from the installed programs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { alertToScreenTimes } from './browser/alert-on-screen';
import { RoomClient } from '../service/control-room/room-client';
import { scratchPostgres } from '../service/testing/local-postgres';
import { readRoomEvents } from '../service/testing/room-event-reader';
import { demo, ServiceClient } from '../service/testing/service-client';
import {
  startServiceProcess,
  stopServiceProcesses,
  type ServiceProcess,
} from '../service/testing/service-process';
import type { DatabaseSettings } from '../service/testing/test-database';

const rounds = Number(process.env.BENCH_ROUNDS ?? 25);
const pollSeconds = 10;
/** An alert waited for the next refresh: half the interval on average. */
const baselineMs = (pollSeconds * 1000) / 2;
const budgetMs = 1000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** The times from each alert answered on `guardSide` to its event at `operatorSide`'s operator. */
async function alertTimes(guardSide: ServiceProcess, operatorSide: ServiceProcess) {
  const phoneService = new ServiceClient(guardSide.url);
  const phone = await phoneService.enrol();
  const room = await new RoomClient(new ServiceClient(operatorSide.url)).signIn();
  const stream = await readRoomEvents(
    `${operatorSide.url}/Vantrel/ControlRoom/Events`,
    room.cookie,
  );
  const times: number[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      const before = stream.read.length;
      await phoneService.alert(phone, demo.guardPin);
      const answered = performance.now();
      await stream.next(before);
      const event = stream.read[before]!;
      if (event.name !== 'alert') throw new Error(`expected an alert, read ${event.name}`);
      // The event may be read before the answer: the guard's request ends after the store.
      times.push(Math.max(0, event.at - answered));
    }
  } finally {
    await stream.close();
  }
  return times;
}

function report(setUp: string, times: number[]): void {
  const typical = median(times);
  const slowest = Math.max(...times);
  console.log(
    `${setUp.padEnd(26)} median ${typical.toFixed(1).padStart(6)} ms, slowest ${slowest
      .toFixed(1)
      .padStart(6)} ms (budget ${budgetMs} ms); ${pollSeconds} s refresh: ${baselineMs} ms on ` +
      `average, ${(baselineMs / Math.max(typical, 0.1)).toFixed(0)} x longer`,
  );
}

const folder = mkdtempSync(join(tmpdir(), 'checkcall-push-'));
const database = await scratchPostgres(process.env.CHECKCALL_BENCH_DATABASE_URL, 'checkcall_push');
const instances: ServiceProcess[] = [];
try {
  const sqlite: DatabaseSettings = {
    dataDir: join(folder, 'sqlite', 'data'),
    databaseUrl: '',
    databasePoolSize: 1,
  };
  const postgres = (name: string): DatabaseSettings => ({
    dataDir: join(folder, name, 'data'),
    databaseUrl: database.url,
    databasePoolSize: 8,
  });
  const start = async (name: string, settings: DatabaseSettings) => {
    const instance = await startServiceProcess(join(folder, name), settings, {
      CHECKCALL_CONTROL_ROOM_DIR: resolve('dist/control-room'),
    });
    instances.push(instance);
    return instance;
  };
  console.log(`Alert answered to the operator's event, ${rounds} alerts each:`);
  const alone = await start('sqlite', sqlite);
  report('one instance, SQLite', await alertTimes(alone, alone));
  const first = await start('postgres-a', postgres('postgres-a'));
  report('one instance, PostgreSQL', await alertTimes(first, first));
  const second = await start('postgres-b', postgres('postgres-b'));
  report('two instances, PostgreSQL', await alertTimes(first, second));
  console.log(`Alert answered to its entry on the operator's screen, ${rounds} alerts each:`);
  report('one instance, SQLite', await alertToScreenTimes(alone, alone, rounds));
  report('two instances, PostgreSQL', await alertToScreenTimes(first, second, rounds));
} finally {
  await stopServiceProcesses(instances);
  await database.drop();
  rmSync(folder, { recursive: true, force: true });
}
