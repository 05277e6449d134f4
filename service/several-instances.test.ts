/*
 * Starts two service processes on one PostgreSQL database and checks that they behave as a single
 * service, including when one is killed under load. The processes and the database are shared by
 * the tests, and clients[i] talks to instances[i]. The last test kills instance 0 for good, so a
 * test that needs both has to stand before it. What the phones saw answered is finally compared
 * with what the database holds.
 */
import { Login } from '../contract/login';
import { Result } from '../contract/result';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrations } from './db/migrations';
import { demo, ServiceClient, type Device } from './testing/service-client';
import { startServiceProcess, type ServiceProcess } from './testing/service-process';
import { storedByDevice } from './testing/stored-by-device';
import {
  queryDatabase,
  testDatabaseSettings,
  testEngine,
  type DatabaseSettings,
} from './testing/test-database';

/**
 * With two requests a round, the phones send 8 * 25 * 2 = 400 in all.
 */
const phones = 8;
const rounds = 25;

/**
 * What one phone knows of its own requests. Answered ones must be stored and unanswered ones may
 * be, which gives the limits for the comparison with the database.
 */
interface PhoneTally {
  checkCalls: number;
  /** Requests whose answer never came: the instance died with them, stored or not. */
  unansweredCheckCalls: number;
  /**
   * Positions and not a count: each alert sends a different one, so a missing or doubled alert can
   * be recognised.
   */
  alerts: string[];
  unansweredAlerts: string[];
}

describe.runIf(testEngine === 'postgres')('two instances on one database', () => {
  let root: string;
  let database: DatabaseSettings;
  let instances: ServiceProcess[];
  let clients: ServiceClient[];

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'checkcall-instances-'));
    database = await testDatabaseSettings(root);
    // Started together on an empty database, they race for the migration and the demo data.
    instances = await Promise.all(
      ['a', 'b'].map((name) => startServiceProcess(join(root, name), database)),
    );
    clients = instances.map((instance) => new ServiceClient(instance.url));
  });
  afterAll(async () => {
    // `instances` is still undefined when beforeAll failed before both processes had started.
    for (const { child, exited } of instances ?? []) {
      // Both codes are null only while the process runs; the one killed by the last test has a
      // signal code and is not signalled again.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      // The folder below holds the instances' files, so it is removed only after they have ended.
      await exited;
    }
    rmSync(root, { recursive: true, force: true });
  });

  it('migrate and load the demo data once when they start together', async () => {
    // One row for each migration: a version applied twice would make the lists differ.
    expect(
      await queryDatabase(database, 'SELECT version FROM schema_version ORDER BY version'),
    ).toEqual(migrations.map(({ version }) => ({ version })).sort((x, y) => x.version - y.version));
    expect(await queryDatabase(database, 'SELECT customer_code FROM companies')).toHaveLength(2);
  });

  it('answer any request alike: results, read tokens and attempt limits', async () => {
    const [a, b] = clients as [ServiceClient, ServiceClient];
    const device = await a.enrol();
    // The device enrolled at the first instance is used at the second, so the enrolment must be
    // read from the shared database.
    const pins = { psUserID: demo.otherGuardPin, psSiteID: demo.northDepot };
    expect(await b.act(device, 1, pins)).toMatchObject({ strSuccess: '1' });
    const result = await a.getGuard1(device, { strGetEPIN: demo.otherGuardRef });
    expect(result).toMatchObject({
      strResult: expect.stringMatching(/booked on at North Depot/),
    });
    // The result read from one instance is confirmed at the other, which must accept the token it
    // carries.
    expect(await b.call(Result.UpdateRead, { objReadResult: result })).toBe(true);
    expect(await b.act(device, 2, pins)).toMatchObject({ strSuccess: '1' });

    const signIn = (client: ServiceClient, password: string) =>
      client.call(Login.CheckInstall, {
        psUserInstall: demo.installerUser,
        psInstallPassword: password,
      });
    // Three wrong tries at each instance stay below the default limit of five, but the six
    // together exceed it. The refusal of the right password below therefore shows that the count
    // is shared.
    await Promise.all(clients.flatMap((client) => [1, 2, 3].map(() => signIn(client, 'wrong'))));
    expect(await signIn(a, demo.installerPassword)).toBe(false);
  });

  it('keep every acknowledged check call and alert once when one is killed midway', async () => {
    const devices: Device[] = [];
    for (let phone = 0; phone < phones; phone++) devices.push(await clients[phone % 2]!.enrol());
    const guard = { psUserID: demo.guardPin, psSiteID: demo.harbourGate };
    // Books the guard on and is left out of the tallies; the same act in the rounds below is what
    // is counted as a check call.
    expect(await clients[0]!.act(devices[0]!, 1, guard)).toMatchObject({ strSuccess: '1' });

    const tallies = devices.map((): PhoneTally => ({
      checkCalls: 0,
      unansweredCheckCalls: 0,
      alerts: [],
      unansweredAlerts: [],
    }));
    let sent = 0;
    let killed = false;
    let answeredAfterKill = 0;
    /** Sends a request to an instance; undefined when the killed one never answered it. */
    async function send<T>(to: number, request: (client: ServiceClient) => Promise<T>) {
      // Counted before anything is awaited, so exactly one request sees the number that triggers
      // the kill.
      sent += 1;
      // Request 200 of 400, so about half of the work is still to come when the instance dies.
      if (sent === phones * rounds) {
        // SIGKILL cannot be handled, so the process gets no chance to finish requests it has
        // begun.
        instances[0]!.child.kill('SIGKILL');
        killed = true;
      }
      try {
        const answer = await request(clients[to]!);
        if (killed) answeredAfterKill += 1;
        // Wrapped in an object so that undefined is left to mean "never answered", whatever the
        // answer itself is.
        return { answer };
      } catch (error) {
        // Only the killed instance may fail, and only after the kill; an error from the survivor
        // or an earlier one fails the test.
        if (killed && to === 0) return undefined;
        throw error;
      }
    }

    // The phones run side by side, while each phone awaits its own requests one after the other.
    await Promise.all(
      devices.map(async (device, phone) => {
        const tally = tallies[phone]!;
        for (let round = 0; round < rounds; round++) {
          // Phones and rounds alternate between the instances, and the alert goes to the other
          // one: phone 0 in round 0 sends its check call to 0 and its alert to 1.
          const to = (phone + round) % 2;
          const checkCall = await send(to, (client) => client.act(device, 1, guard));
          if (checkCall) {
            expect(checkCall.answer).toMatchObject({ strSuccess: '1' });
            tally.checkCalls += 1;
          } else tally.unansweredCheckCalls += 1;

          // Unique to a phone and round: phone 2 in round 7 sends "3,0.07".
          const geo = `${phone + 1},${round / 100}`;
          const alert = await send(1 - to, (client) => client.alert(device, demo.guardPin, geo));
          if (alert) {
            expect(alert.answer.status).toBe(200);
            tally.alerts.push(geo);
          } else tally.unansweredAlerts.push(geo);
        }
      }),
    );
    await instances[0]!.exited;
    // Without answers after the kill, the run would show nothing about the surviving instance.
    expect(answeredAfterKill).toBeGreaterThan(0);

    const stored = await storedByDevice(database);
    devices.forEach((device, phone) => {
      const tally = tallies[phone]!;
      const { checkCalls, alerts } = stored(device.id);
      // With 20 answered and 5 unanswered check calls, anything from 20 to 25 stored is right,
      // because an instance may die after storing but before answering.
      expect(checkCalls).toBeGreaterThanOrEqual(tally.checkCalls);
      expect(checkCalls).toBeLessThanOrEqual(tally.checkCalls + tally.unansweredCheckCalls);

      // First no alert twice, then every acknowledged one present, and last nothing stored that
      // this phone did not send.
      expect(new Set(alerts).size).toBe(alerts.length);
      expect(alerts).toEqual(expect.arrayContaining(tally.alerts));
      expect([...tally.alerts, ...tally.unansweredAlerts]).toEqual(expect.arrayContaining(alerts));
    });
  });
});
