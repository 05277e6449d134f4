/*
 * Puts two service processes on one PostgreSQL server under steady load from simulated phones,
 * while the server's sessions are ended, then the server is restarted, then stopped for a while.
 * The phones run in the background and record each answered or failed request in one shared list,
 * from which the recovery times and most final checks are taken. The load has to be ended and
 * awaited before the phones' own tallies are compared with the database. That comparison shows
 * both an action lost after the phone was told it was stored and one stored twice.
 */
import { OrvaApp } from '../contract/orva-app';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalPostgres, type LocalPostgres } from './testing/local-postgres';
import { administer, withDatabase } from './testing/postgres-admin';
import { alertArgs, demo, loginArgs, ServiceClient, type Device } from './testing/service-client';
import { startServiceProcess, type ServiceProcess } from './testing/service-process';
import { storedByDevice } from './testing/stored-by-device';
import { testEngine, type DatabaseSettings } from './testing/test-database';

const phones = 6;
/** Bounds the load whatever happens to the server, with the phones' pauses below. */
const requestsPerPhone = 2_000;
/** Between a phone's requests, so that the load leaves the shared machine some room. */
const pauseMs = 20;
/** Far above the 2 s aimed at, for a busy machine; the measured times are printed. */
const recoveryLimitMs = 10_000;
/**
 * Names the role in three places that must agree: its creation, the services' connection address
 * and the query that ends its sessions.
 */
const serviceRole = 'checkcall_service';
/**
 * Compared with the reply as exact text, so the order of the keys and the wording count; a 503
 * with any other body is unexpected.
 */
const cannotStore = JSON.stringify({
  Message: 'The service cannot store this now: it will be sent again.',
  StackTrace: '',
  ExceptionType: 'System.Data.DataException',
});

/** One request of a phone as the phone saw it. */
interface Attempt {
  instance: number;
  sentAt: number;
  answeredAt: number;
  outcome: 'stored' | 'cannot store' | 'unexpected';
  detail: string;
}

/**
 * Ties a request to the way its answer is judged and counted. However many tries an action takes,
 * `tally` runs once.
 */
interface PhoneAction {
  endpoint: string;
  args: object;
  /** Whether a status 200 answer is the success expected, not a refusal. */
  succeeded(text: string): boolean;
  /** Counts it as stored, once the phone was told so. */
  tally(): void;
}

describe.runIf(testEngine === 'postgres')('two instances whose database server goes away', () => {
  let root: string;
  let server: LocalPostgres;
  let database: DatabaseSettings;
  let instances: ServiceProcess[];
  let clients: ServiceClient[];

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'checkcall-outage-'));
    server = await startLocalPostgres();
    // A role of the service's own, so that ending its sessions leaves the test's alone.
    const password = randomBytes(18).toString('base64url');
    // The base64url password holds no quote, so it can stand inside the SQL literal. `template0`
    // lets the encoding be chosen whatever the server's default is.
    await administer(
      server.url,
      `CREATE ROLE ${serviceRole} LOGIN PASSWORD '${password}'`,
      `CREATE DATABASE checkcall OWNER ${serviceRole} TEMPLATE template0 ENCODING 'UTF8'`,
    );
    const address = new URL(withDatabase(server.url, 'checkcall'));
    address.username = serviceRole;
    address.password = password;
    // Both processes get these same settings, so an action first tried on one instance can be
    // repeated on the other.
    database = {
      dataDir: join(root, 'data'),
      databaseUrl: address.toString(),
      databasePoolSize: 4,
    };
    instances = await Promise.all(
      ['a', 'b'].map((name) =>
        startServiceProcess(join(root, name), database, {
          // Sweeps run through the outage as well, and must not end the process either.
          CHECKCALL_ESCALATION_SWEEP_SECONDS: '1',
          CHECKCALL_LOG_LEVEL: 'fatal',
        }),
      ),
    );
    clients = instances.map((instance) => new ServiceClient(instance.url));
  }, 60_000);
  afterAll(async () => {
    // The list may be unset if the setup failed. A process with neither an exit code nor a signal
    // is still running; its end is awaited before the server and the folders go.
    for (const { child, exited } of instances ?? []) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    }
    await server?.remove();
    rmSync(root, { recursive: true, force: true });
  });

  it(
    'stay up, say they cannot store while it is away, and store every action once',
    { timeout: 120_000 },
    async () => {
      const devices: Device[] = [];
      for (let phone = 0; phone < phones; phone++) devices.push(await clients[phone % 2]!.enrol());
      const guard = { psUserID: demo.guardPin, psSiteID: demo.harbourGate };
      // Done before the load starts and left out of the tallies.
      expect(await clients[0]!.act(devices[0]!, 1, guard)).toMatchObject({ strSuccess: '1' });

      const attempts: Attempt[] = [];
      // Never throws: a lost connection is recorded as "unexpected", as is a 200 that carries a
      // refusal. Attempts join the list when they end, so it is in order of answers, not of
      // sending.
      async function send(instance: number, action: PhoneAction, key: string) {
        const attempt: Attempt = {
          instance,
          sentAt: Date.now(),
          answeredAt: 0,
          outcome: 'unexpected',
          detail: '',
        };
        try {
          const reply = await clients[instance]!.withHeaders({ 'Idempotency-Key': key }).postRaw(
            action.endpoint,
            JSON.stringify(action.args),
          );
          attempt.detail = `${reply.status} ${reply.text}`;
          if (reply.status === 200 && action.succeeded(reply.text)) attempt.outcome = 'stored';
          if (reply.status === 503 && reply.text === cannotStore) attempt.outcome = 'cannot store';
        } catch (error) {
          attempt.detail = `no answer: ${(error as Error).message}`;
        }
        attempt.answeredAt = Date.now();
        attempts.push(attempt);
        return attempt.outcome;
      }

      const checkCalls = devices.map(() => 0);
      const alerts = devices.map((): string[] => []);
      const unfinished: string[] = [];
      let loadEnds = false;
      // Each phone sends one action at a time, and sends it again with the same key, to either
      // instance, until it is stored: as the phone's outbox does.
      const load = devices.map(async (device, phone) => {
        // Counts requests, repeats included, while `n` counts actions.
        let sent = 0;
        // `loadEnds` is looked at only between actions, so one under way is still repeated until
        // stored or out of requests.
        for (let n = 0; !loadEnds && sent < requestsPerPhone; n++) {
          // Makes each alert recognisable in the database: phone 2 with n = 3 sends "3,0.0003".
          const geo = `${phone + 1},${n / 10_000}`;
          const action: PhoneAction =
            n % 2 === 0
              ? {
                  endpoint: OrvaApp.LoginDotNet.endpoint,
                  args: loginArgs(1, { ...guard, psName1: device.id, psName2: device.secret }),
                  succeeded: (text) => text.includes('"strSuccess":"1"'),
                  tally: () => void (checkCalls[phone]! += 1),
                }
              : {
                  endpoint: OrvaApp.SetCMLog.endpoint,
                  args: alertArgs(device, demo.guardPin, geo),
                  succeeded: () => true,
                  tally: () => void alerts[phone]!.push(geo),
                };
          // Made once per action, outside the retry loop: a new key for each try could store the
          // action twice.
          const key = randomUUID();
          let outcome: Attempt['outcome'];
          do {
            sent += 1;
            // `sent` has just gone up, so each request goes to the other instance than the one
            // before: phone 0 starts with instance 1, then 0.
            outcome = await send((phone + sent) % 2, action, key);
            await sleep(pauseMs);
          } while (outcome === 'cannot store' && sent < requestsPerPhone);
          if (outcome !== 'stored') {
            unfinished.push(`phone ${phone}: ${outcome} after ${sent} requests`);
            return;
          }
          action.tally();
        }
      });

      /** How long after `since` each instance first stored a request sent from then on. */
      async function recovery(since: number): Promise<number[]> {
        // Requests sent before `since` do not count, even if they were stored after it.
        const firstStored = (instance: number) =>
          attempts.find(
            (a) => a.instance === instance && a.outcome === 'stored' && a.sentAt >= since,
          );
        while (Date.now() - since < recoveryLimitMs && !(firstStored(0) && firstStored(1))) {
          await sleep(20);
        }
        // An instance that stored nothing in time gives Infinity, which fails the limit check
        // below and is printed as null.
        return [0, 1].map((instance) => (firstStored(instance)?.answeredAt ?? Infinity) - since);
      }

      const recoveries: Record<string, number[]> = {};
      await sleep(1_000);
      // Five rounds, 200 ms apart, also end sessions that the services have opened again in the
      // meantime.
      for (let round = 0; round < 5; round++) {
        await administer(
          server.url,
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE usename = '${serviceRole}'`,
        );
        await sleep(200);
      }
      recoveries['sessions ended'] = await recovery(Date.now());

      await server.restart();
      recoveries['server restarted'] = await recovery(Date.now());

      await server.stop();
      // Taken once the stop is complete, and `startedAt` before the start begins, so the time
      // between them lies wholly within the outage.
      const stoppedAt = Date.now();
      await sleep(3_000);
      const startedAt = Date.now();
      await server.start();
      recoveries['server stopped and started'] = await recovery(Date.now());

      await sleep(500);
      loadEnds = true;
      // Lets every phone finish its current action, so that no tally changes during the checks.
      await Promise.all(load);

      const count = (outcome: Attempt['outcome']) =>
        attempts.filter((a) => a.outcome === outcome).length;
      process.stdout.write(
        `Instances answering again after the database came back, ms: ${JSON.stringify(recoveries)}; ` +
          `${count('stored')} requests stored, ${count('cannot store')} answered 503\n`,
      );
      for (const { child } of instances) {
        expect({ exitCode: child.exitCode, signal: child.signalCode }).toEqual({
          exitCode: null,
          signal: null,
        });
      }
      // Five details are enough to explain a failure without flooding the output.
      const unexpected = attempts.filter((a) => a.outcome === 'unexpected');
      expect(unexpected.slice(0, 5).map((a) => a.detail)).toEqual([]);
      expect(unfinished).toEqual([]);
      for (const instance of [0, 1]) {
        // Both sent and answered within the outage; requests that overlap its edges could rightly
        // end either way.
        const whileAway = attempts.filter(
          (a) => a.instance === instance && a.sentAt > stoppedAt && a.answeredAt < startedAt,
        );
        // Without this, an instance that got no request during the outage would pass the next
        // check on an empty list.
        expect(whileAway.length).toBeGreaterThan(0);
        expect(whileAway.filter((a) => a.outcome !== 'cannot store')).toEqual([]);
      }
      for (const [event, times] of Object.entries(recoveries)) {
        expect(Math.max(...times), event).toBeLessThan(recoveryLimitMs);
      }

      const stored = await storedByDevice(database);
      devices.forEach((device, phone) => {
        expect(stored(device.id).checkCalls).toBe(checkCalls[phone]);
        // Sorted on both sides because only the content matters; a missing or doubled alert still
        // makes the lists differ.
        expect(stored(device.id).alerts.sort()).toEqual(alerts[phone]!.sort());
      });
    },
  );
});
