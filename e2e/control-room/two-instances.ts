import { resolve } from 'node:path';
import { scratchPostgres } from '../../service/testing/local-postgres';
import { namedTestServer } from '../../service/testing/postgres-global-setup';
import { CheckCallService } from '../app/check-call-service';
import { guardPosition, test as controlRoomTest, type ServiceClock } from './control-room-test';

/** One service on SQLite, or two instances sharing one PostgreSQL database. */
export type Engine = 'SQLite' | 'PostgreSQL';

const setUpTitles: Record<Engine, string> = {
  SQLite: 'on SQLite',
  PostgreSQL: 'on PostgreSQL, the guard on one instance and the operator on the other',
};

async function startInstances(engine: Engine, clock: ServiceClock) {
  const settings = { clockFile: clock.file, controlRoomDir: resolve('dist/control-room') };
  if (engine === 'SQLite') {
    const service = await CheckCallService.start(settings);
    return { instances: [service], drop: async () => undefined };
  }
  const database = await scratchPostgres(namedTestServer(), 'checkcall_e2e');
  const instances: CheckCallService[] = [];
  try {
    for (let started = 0; started < 2; started += 1) {
      instances.push(
        await CheckCallService.start({
          ...settings,
          databaseUrl: database.url,
          databasePoolSize: 4,
        }),
      );
    }
  } catch (error) {
    for (const instance of instances) await instance.close();
    await database.drop();
    throw error;
  }
  return { instances, drop: database.drop };
}

/**
 * The control room's tests, each on the `engine` chosen: `service` is the operator's instance,
 * `guardSide` the guard's (the same one on SQLite), both on the test's clock. `guard` is the
 * check-call app on a phone of its own, a browser context apart from the operator's, so that
 * the operator's stopped clock or moved position is not the guard's.
 */
export const test = controlRoomTest.extend<{
  engine: Engine;
  instances: CheckCallService[];
  guardSide: CheckCallService;
}>({
  engine: ['SQLite', { option: true }],
  instances: async ({ engine, clock }, use) => {
    const { instances, drop } = await startInstances(engine, clock);
    try {
      await use(instances);
    } finally {
      for (const instance of instances) await instance.close();
      await drop();
    }
  },
  service: async ({ instances }, use) => use(instances.at(-1)!),
  guardSide: async ({ instances }, use) => use(instances[0]!),
  guard: async ({ browser }, use) => {
    const phone = await browser.newContext({
      viewport: { width: 360, height: 640 },
      geolocation: guardPosition,
      permissions: ['geolocation'],
    });
    try {
      await use(await phone.newPage());
    } finally {
      await phone.close();
    }
  },
});

/** Declares the tests that `declare` writes once for each engine, titled by its set-up. */
export function onBothEngines(declare: () => void): void {
  for (const engine of ['SQLite', 'PostgreSQL'] as const) {
    test.describe(setUpTitles[engine], () => {
      test.use({ engine });
      declare();
    });
  }
}

export { expect } from './control-room-test';
