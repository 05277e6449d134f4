import { Room } from '../contract/room';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { demoOperator, RoomClient } from './control-room/room-client';
import { databaseFileName } from './db/sqlite-database';
import { siteDayReportName, issueReportId, reportPath } from './reports/report-link';
import { administer, createScratchDatabase } from './testing/postgres-admin';
import { demo, ServiceFixture, type Device } from './testing/service-fixture';
import { testEngine } from './testing/test-database';

let service: ServiceFixture;
const databaseAddress = 'postgresql://checkcall:s3cret-password@db.internal:5432/checkcall';

beforeAll(async () => {
  service = await ServiceFixture.start();
});
afterAll(() => service.close());

describe('a database that fails under a page or picture', () => {
  it.each([
    ['a site picture', 'sitePicture', (): string => '/Vantrel/pictures/4711-1001'],
    [
      'a report',
      'findSite',
      (): string => {
        const claim = { report: siteDayReportName, company: 1, site: 1, day: '2026-06-01' };
        return `/Vantrel/${reportPath(issueReportId(service.settings, claim, service.clock))}`;
      },
    ],
  ] as const)(
    'answers %s with a plain error that tells nothing inside',
    async (_case, method, path) => {
      const { store } = service.running.service;
      const failing = vi
        .spyOn(store, method)
        .mockRejectedValue(new Error(`connect ECONNREFUSED via ${databaseAddress}`));
      try {
        const reply = await service.request(path());
        expect(reply.status).toBe(500);
        expect(reply.text).toBe('There was an error processing the request.');
      } finally {
        failing.mockRestore();
      }
    },
  );
});

const cannotStore = {
  Message: 'The service cannot store this now: it will be sent again.',
  StackTrace: '',
  ExceptionType: 'System.Data.DataException',
};

function sqliteError(code: string): Error {
  return new Database.SqliteError(`${code} in ${databaseAddress}`, code);
}

function postgresError(code: string): Error {
  return Object.assign(new pg.DatabaseError(`failed at ${databaseAddress}`, 0, 'error'), { code });
}

function socketError(code: string): Error {
  return Object.assign(new Error(`connect ${code} ${databaseAddress}`), { code });
}

/** Sends an alert whose position marks it, and answers the rows stored with that mark. */
async function alertMarked(device: Device, mark: number) {
  const reply = await service.alert(device, demo.guardPin, `${mark},0`);
  const stored = await service.query('SELECT id FROM alerts WHERE latitude = ?', mark);
  return { reply, stored: stored.length };
}

function expectCannotStore(reply: { status: number; body: unknown; text: string }): void {
  expect(reply.status).toBe(503);
  expect(reply.body).toEqual(cannotStore);
  expect(reply.text).not.toMatch(/db\.internal|s3cret|SQLITE|5432/);
}

describe('a database that cannot store for now', () => {
  let device: Device;
  let mark = 0;
  beforeAll(async () => {
    device = await service.enrol();
  });
  afterEach(() => vi.restoreAllMocks());

  /** The store fails once with `error`, then works again. */
  function failOnce(method: 'recordAlert' | 'saveUploads' | 'createOperatorSession', error: Error) {
    vi.spyOn(service.running.service.store, method).mockRejectedValueOnce(error);
  }

  it.each([
    ['SQLite finding the disk full', sqliteError('SQLITE_FULL')],
    ['SQLite finding the database read-only', sqliteError('SQLITE_READONLY')],
    ['SQLite failing to write to disk', sqliteError('SQLITE_IOERR_WRITE')],
    ['SQLite still locked after its timeout', sqliteError('SQLITE_BUSY')],
    ['PostgreSQL finding the disk full', postgresError('53100')],
    ['PostgreSQL in a read-only transaction', postgresError('25006')],
    ['PostgreSQL starting up', postgresError('57P03')],
    ['PostgreSQL ending the session', postgresError('57P01')],
    ['PostgreSQL losing the connection', postgresError('08006')],
    ['the server refusing connections', socketError('ECONNREFUSED')],
    ['every address of the server refusing', new AggregateError([socketError('ECONNREFUSED')])],
    ['the connection ending', new Error('Connection terminated unexpectedly')],
    ['no connection within the time allowed', new Error('timeout exceeded when trying to connect')],
  ])(
    '%s: answers 503 with the clear fault, and the alert sent again is stored',
    async (_case, error) => {
      failOnce('recordAlert', error);
      mark += 1;
      const failed = await alertMarked(device, mark);
      expectCannotStore(failed.reply);
      expect(failed.stored).toBe(0);
      const again = await alertMarked(device, mark);
      expect(again.reply.status).toBe(200);
      expect(again.stored).toBe(1);
    },
  );

  it.each([
    ['a failure without a code', new Error(`cannot reach ${databaseAddress}`)],
    ['a PostgreSQL constraint', postgresError('23505')],
    ['a SQLite constraint', sqliteError('SQLITE_CONSTRAINT_UNIQUE')],
    ['a damaged SQLite file', sqliteError('SQLITE_CORRUPT')],
  ])('%s: keeps the internal fault', async (_case, error) => {
    failOnce('recordAlert', error);
    const reply = await service.alert(device, demo.guardPin);
    expect(reply.status).toBe(500);
    expect(reply.body).toEqual({
      Message: 'There was an error processing the request.',
      StackTrace: '',
      ExceptionType: '',
    });
  });

  it.each([
    [
      'an upload',
      'saveUploads' as const,
      () => {
        const form = new FormData();
        const png = readFileSync(join(import.meta.dirname, 'demo', 'harbour-gate.png'));
        form.append('objPhoto.imgPicture', new Blob([png]), 'photo.png');
        return service.upload(form, device);
      },
    ],
    [
      "a control room's method",
      'createOperatorSession' as const,
      () => new RoomClient(service).send(Room.SignIn, demoOperator),
    ],
  ])('answers %s alike', async (_case, method, send) => {
    failOnce(method, sqliteError('SQLITE_FULL'));
    expectCannotStore(await send());
    expect((await send()).status).toBe(200);
  });

  it.runIf(testEngine === 'sqlite')(
    'answers 503 while another process holds the write lock past the timeout',
    { timeout: 30_000 },
    async () => {
      const other = new Database(join(service.settings.dataDir, databaseFileName));
      try {
        other.exec('BEGIN IMMEDIATE');
        mark += 1;
        const failed = await alertMarked(device, mark);
        other.exec('ROLLBACK');
        expectCannotStore(failed.reply);
        expect(failed.stored).toBe(0);
      } finally {
        other.close();
      }
      const again = await alertMarked(device, mark);
      expect(again.reply.status).toBe(200);
      expect(again.stored).toBe(1);
    },
  );
});

describe.runIf(testEngine === 'postgres')('a PostgreSQL database set read-only', () => {
  it('answers 503 with the clear fault, and stores the alert sent again once it is writable', async () => {
    const server = inject('postgresUrl');
    const database = await createScratchDatabase(server, 'checkcall_read_only');
    const name = new URL(database.url).pathname.slice(1);
    // The setting holds for sessions that begin after it: the service's are ended to renew them,
    // waiting for each to be gone, since one still ending would serve a query as before.
    const setReadOnly = (setting: string) =>
      administer(
        server,
        `ALTER DATABASE ${name} ${setting}`,
        `SELECT pg_terminate_backend(pid, 10000) FROM pg_stat_activity WHERE datname = '${name}'`,
      );
    const own = await ServiceFixture.start({ databaseUrl: database.url, databasePoolSize: 2 });
    try {
      const phone = await own.enrol();
      const alert = () => own.alert(phone, demo.guardPin, '12.5,0');
      const stored = async () => (await own.query('SELECT id FROM alerts')).length;

      await setReadOnly('SET default_transaction_read_only = on');
      // The first ones may meet a session that is ending; the last is on a new, read-only one.
      for (let attempt = 0; attempt < 3; attempt++) expectCannotStore(await alert());
      expect(await stored()).toBe(0);

      await setReadOnly('RESET default_transaction_read_only');
      let reply = await alert();
      for (let attempt = 0; attempt < 3 && reply.status === 503; attempt++) reply = await alert();
      expect(reply.status).toBe(200);
      expect(await stored()).toBe(1);
    } finally {
      await own.close();
      await database.drop();
    }
  });
});
