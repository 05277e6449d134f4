/**
 * The control room's board at BENCH_GUARDS (10,000) guards booked on, on SQLite and on
 * PostgreSQL: each engine's service runs as a process of its own on loopback, with the guards
 * loaded straight into its database, about a third of them overdue.
 *
 *   npm run bench:board
 *
 * Prints, per engine: the first board (which writes the escalations) and the later ones, each
 * against the budget of 200 ms; the refresh's size against the whole board, both compressed as
 * they travel; and how long a check call sent while the board is computed waits, against the
 * same call on an idle service. PostgreSQL is the server that CHECKCALL_BENCH_DATABASE_URL
 * names, else a throwaway one started from the installed PostgreSQL programs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Room } from '../contract/room';
import type { WebMethodContract } from '../contract/wire';
import { connectDatabase } from '../service/db/connection';
import { RoomClient } from '../service/control-room/room-client';
import { scratchPostgres } from '../service/testing/local-postgres';
import { demo, ServiceClient, type Device } from '../service/testing/service-client';
import { startServiceProcess, type ServiceProcess } from '../service/testing/service-process';
import type { DatabaseSettings } from '../service/testing/test-database';
import { loadBookedOnGuards } from './board/booked-on-guards';

const guards = Number(process.env.BENCH_GUARDS ?? 10_000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const refreshSeconds = Number(process.env.BENCH_REFRESH_SECONDS ?? 10);
const budgetMs = 200;

interface Figures {
  engine: string;
  firstMs: number;
  laterMs: number[];
  escalations: number;
  fullBytes: number;
  changesBytes: number;
  changedRows: number;
  idleCheckMs: number;
  /** Behind a whole board, as a first load or an older page asks for it. */
  checkWaitsMs: number[];
  /** Behind a refresh of the changes, as the page asks every ten seconds. */
  refreshWaitsMs: number[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

interface Answer {
  /** From the request sent to the answer's last byte, which the client has not read yet. */
  ms: number;
  /** The answer as it travelled, gzip where it is worth it. */
  bytes: number;
  d: unknown;
}

/** Posts as the control room's page does, gzip accepted, timed by the service's answer alone. */
function post(room: RoomClient, method: WebMethodContract, args: object = {}): Promise<Answer> {
  const url = new URL(`/Vantrel/ControlRoom/${method.endpoint}`, room.service.url);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'accept-encoding': 'gzip',
          origin: room.service.url,
          cookie: room.cookie,
        },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const ms = performance.now() - started;
          const body = Buffer.concat(chunks);
          if (answer.statusCode !== 200) {
            reject(new Error(`${answer.statusCode} ${body.toString()}`));
            return;
          }
          // Small answers go uncompressed.
          const gzip = answer.headers['content-encoding'] === 'gzip';
          const text = (gzip ? gunzipSync(body) : body).toString();
          resolve({ ms, bytes: body.length, d: (JSON.parse(text) as { d: unknown }).d });
        });
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify(args));
  });
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

async function measure(engine: string, instance: ServiceProcess): Promise<Figures> {
  const client = new ServiceClient(instance.url);
  const room = await new RoomClient(client).signIn();
  const phone: Device = await client.enrol();
  const checkCall = () =>
    client.act(phone, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate });
  await checkCall();

  const first = await post(room, Room.GetBoard);
  const { guards: rows } = first.d as { guards: { nEscalationId: number }[] };
  const escalations = rows.filter((row) => row.nEscalationId > 0).length;
  const laterMs: number[] = [];
  for (let round = 0; round < rounds; round++) laterMs.push((await post(room, Room.GetBoard)).ms);

  const idle: number[] = [];
  for (let round = 0; round < rounds; round++) idle.push((await timed(checkCall))[1]);
  const idleCheckMs = median(idle);
  /** How long check calls sent while `board` is computed wait, beyond the call alone. */
  const waitsBehind = async (board: () => Promise<unknown>) => {
    const waits: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const computing = board();
      // Sent once the board's request is on its way, so that it arrives while the board is made.
      await new Promise((resolve) => setTimeout(resolve, 2));
      waits.push((await timed(checkCall))[1] - idleCheckMs);
      await computing;
    }
    return waits;
  };
  const checkWaitsMs = await waitsBehind(() => post(room, Room.GetBoard));
  const { strVersion: refreshed } = (await post(room, Room.GetBoardChanges, { strSince: '' }))
    .d as { strVersion: string };
  const refreshWaitsMs = await waitsBehind(() =>
    post(room, Room.GetBoardChanges, { strSince: refreshed }),
  );

  const shown = await post(room, Room.GetBoardChanges, { strSince: '' });
  const { strVersion } = shown.d as { strVersion: string };
  await new Promise((resolve) => setTimeout(resolve, refreshSeconds * 1000));
  await checkCall();
  const changes = await post(room, Room.GetBoardChanges, { strSince: strVersion });
  const changed = changes.d as { guards: unknown[]; nRemovedBookingIds: number[] };
  return {
    engine,
    firstMs: first.ms,
    laterMs,
    escalations,
    fullBytes: shown.bytes,
    changesBytes: changes.bytes,
    changedRows: changed.guards.length + changed.nRemovedBookingIds.length,
    idleCheckMs,
    checkWaitsMs,
    refreshWaitsMs,
  };
}

async function loaded(folder: string, database: DatabaseSettings): Promise<ServiceProcess> {
  const variables = { CHECKCALL_ESCALATION_SWEEP_SECONDS: '0' };
  // The first start writes the schema and the demo company, which the guards then join.
  const instance = await startServiceProcess(folder, database, variables);
  const db = connectDatabase({ ...database, databasePoolSize: 1 });
  try {
    const now = Date.now();
    await loadBookedOnGuards(db, {
      customerCode: demo.customerCode,
      guards,
      sites: 100,
      spreadMinutes: 98,
      now,
    });
  } finally {
    await db.close();
  }
  return instance;
}

function report(figures: Figures[]): void {
  const ms = (value: number) => value.toFixed(1);
  const spread = (values: number[]) =>
    `${ms(Math.min(...values))}-${ms(Math.max(...values))}, median ${ms(median(values))}`;
  process.stdout.write(`The board at ${guards} guards booked on, ${rounds} rounds each\n`);
  for (const row of figures) {
    process.stdout.write(
      `${row.engine}:\n` +
        `  first board ${ms(row.firstMs)} ms, ${row.escalations} escalations; budget ${budgetMs} ms;` +
        ` ratio ${(row.firstMs / budgetMs).toFixed(2)}\n` +
        `  later boards ${spread(row.laterMs)} ms; budget ${budgetMs} ms;` +
        ` ratio ${(median(row.laterMs) / budgetMs).toFixed(2)}\n` +
        `  refresh after ${refreshSeconds} s: ${row.changedRows} rows, ${row.changesBytes} bytes` +
        ` gzip; the whole board ${row.fullBytes} bytes; ratio` +
        ` ${(row.changesBytes / row.fullBytes).toFixed(3)}\n` +
        `  a check call's wait behind a whole board: ${spread(row.checkWaitsMs)} ms; behind a` +
        ` refresh: ${spread(row.refreshWaitsMs)} ms; the call alone ${ms(row.idleCheckMs)} ms;` +
        ` budget 50 ms; ratio of the longest` +
        ` ${(Math.max(...row.checkWaitsMs, ...row.refreshWaitsMs) / 50).toFixed(2)}\n`,
    );
  }
}

async function main(): Promise<void> {
  const database = await scratchPostgres(
    process.env.CHECKCALL_BENCH_DATABASE_URL,
    'checkcall_board',
  );
  const folder = mkdtempSync(join(tmpdir(), 'checkcall-board-'));
  const instances: ServiceProcess[] = [];
  try {
    const engines: [string, DatabaseSettings][] = [
      ['SQLite', { dataDir: join(folder, 'sqlite', 'data'), databaseUrl: '', databasePoolSize: 1 }],
      [
        'PostgreSQL',
        {
          dataDir: join(folder, 'postgres', 'data'),
          databaseUrl: database.url,
          databasePoolSize: 4,
        },
      ],
    ];
    const figures: Figures[] = [];
    for (const [engine, settings] of engines) {
      const instance = await loaded(join(folder, engine), settings);
      instances.push(instance);
      figures.push(await measure(engine, instance));
    }
    report(figures);
  } finally {
    for (const { child, exited } of instances) {
      child.kill('SIGTERM');
      await exited;
    }
    await database.drop();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`The benchmark failed: ${(error as Error).stack}\n`);
  process.exit(1);
});
