/**
 * Whether a duress PIN can be told from the real one by the time the answer takes: check calls
 * of one guard, with the Employee PIN and with the duress PIN in turn, against one in-process
 * service on SQLite, each with an Idempotency-Key as the app's outbox sends it, so that the
 * duress alert commits with the call. The target is a median within 10 % of the real PIN's.
 *
 *   npm run bench:duress      (BENCH_CALLS, 400 of each)
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { Room } from '../contract/room';
import { num, RoomClient } from '../service/control-room/room-client';
import { demo, ServiceFixture, type Device } from '../service/testing/service-fixture';

const calls = Number(process.env.BENCH_CALLS ?? 400);
const duressPin = '4321';
const TARGET_RATIO = 1.1;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function timed(service: ServiceFixture, device: Device, pin: string): Promise<number> {
  const started = performance.now();
  const answer = await service
    .withHeaders({ 'Idempotency-Key': randomUUID() })
    .act(device, 1, { psUserID: pin, psSiteID: demo.harbourGate });
  const ms = performance.now() - started;
  if (answer.strSuccess !== '1') throw new Error(`refused: ${String(answer.strResult)}`);
  return ms;
}

async function main(): Promise<void> {
  const service = await ServiceFixture.start({ escalationSweepSeconds: 0 });
  try {
    const room = await new RoomClient(service).signIn();
    const alex = (await room.call(Room.GetGuards)).items.find((g) => g.strName === 'Alex Morgan');
    await room.call(Room.SetDuressPin, { nGuardId: num(alex!.nGuardId), strPin: duressPin });
    const device = await service.enrol();
    const real: number[] = [];
    const duress: number[] = [];
    // In turn, so that a slower stretch of the machine falls on both alike.
    for (let i = 0; i < calls; i++) {
      real.push(await timed(service, device, demo.guardPin));
      duress.push(await timed(service, device, duressPin));
    }
    const ratio = median(duress) / median(real);
    console.table([
      { pin: 'Employee PIN', medianMs: median(real).toFixed(2) },
      { pin: 'duress PIN', medianMs: median(duress).toFixed(2) },
    ]);
    process.stdout.write(
      `duress / real median ${ratio.toFixed(2)} (target at most ${TARGET_RATIO})\n`,
    );
  } finally {
    await service.close();
  }
}

await main();
