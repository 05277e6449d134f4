import type { ChildProcess } from 'node:child_process';
import { onTestFinished } from 'vitest';
import { demo, ServiceClient, type Device } from './service-client';
import { startServiceProcess } from './service-process';
import { testDatabaseSettings } from './test-database';

/** Where the phones of a load work: after the first phone's book on, each press is a check call. */
export const guardOnDuty = { psUserID: demo.guardPin, psSiteID: demo.harbourGate };

async function phonesOnDuty(client: ServiceClient, count: number): Promise<Device[]> {
  const devices: Device[] = [];
  for (let phone = 0; phone < count; phone++) devices.push(await client.enrol());
  const bookOn = await client.act(devices[0]!, 1, guardOnDuty);
  if (bookOn.strSuccess !== '1') throw new Error(`book on refused: ${String(bookOn.strResult)}`);
  return devices;
}

/**
 * Kills the service process once it has given `answers` answers: from inside the load, while
 * the other phones' requests are on the way.
 */
function killAfterAnswers(child: ChildProcess, answers: number) {
  let given = 0;
  return {
    answered(): void {
      given += 1;
      if (given === answers) child.kill('SIGKILL');
    },
    get given(): number {
      return given;
    },
    /** fetch fails with a TypeError when the connection is gone; anything else is a fault. */
    isKillsDoing(error: unknown): boolean {
      return (child.signalCode !== null || given >= answers) && error instanceof TypeError;
    },
  };
}

/**
 * A service process on the test database of `folder`, with `phones` enrolled phones on duty,
 * that `kill` kills once it has given `answers` answers. A test that fails before leaves no
 * process behind.
 */
export async function startLoadUntilKilled(folder: string, phones: number, answers: number) {
  const database = await testDatabaseSettings(folder);
  const service = await startServiceProcess(folder, database);
  onTestFinished(() => void service.child.kill('SIGKILL'));
  const client = new ServiceClient(service.url);
  const devices = await phonesOnDuty(client, phones);
  return { database, service, client, devices, kill: killAfterAnswers(service.child, answers) };
}
