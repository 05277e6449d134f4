/*
 * Runs the real service inside the test process, on a folder filled with one stub page per page
 * name and a single script. The settings are merged once in `start`, and the same object later
 * opens the direct database connections of `query`. A test ends with `close`, which deletes the
 * folder, or with `stop`, whose returned path can go back into `start` as `root` to reach the same
 * database.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pageFile, pageNames } from '../app-files';
import type { SqlValue } from '../db/sql-database';
import { defaultSettings, type Settings } from '../settings';
import { startService, type RunningService, type StartOptions } from '../start-service';
import { AddressedClient } from './addressed-client';
import { ServiceClient } from './service-client';
import { queryDatabase, testDatabaseSettings } from './test-database';

export {
  demo,
  getGuard1Args,
  loginArgs,
  siteInfoArgs,
  uploadCredential,
  type Device,
  type Reply,
} from './service-client';

/** A real service on a free port, with its own database, app folder and clock. */
export class ServiceFixture extends ServiceClient {
  /**
   * Months count from 0, so this is 08:00 local time on 1 June 2026. It stands still until a test
   * moves it.
   */
  clock = new Date(2026, 5, 1, 8, 0).getTime();

  private constructor(
    readonly running: RunningService,
    readonly settings: Settings,
    private readonly root: string,
  ) {
    super(running.url);
  }

  static async start(
    overrides: Partial<Settings> = {},
    root?: string,
    options: Omit<StartOptions, 'now'> = {},
  ): Promise<ServiceFixture> {
    const folder = root ?? mkdtempSync(join(tmpdir(), 'checkcall-'));
    const appDir = join(folder, 'app');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    for (const page of pageNames) {
      writeFileSync(join(appDir, pageFile(page)), `<!doctype html><title>${page} page</title>`);
    }
    writeFileSync(join(appDir, 'assets', 'main-3f2a.js'), 'console.log(1);');
    // Port 0 lets the system pick a free port, so fixtures can run side by side. `overrides` come
    // last and win over everything above them.
    const settings: Settings = {
      ...defaultSettings,
      port: 0,
      host: '127.0.0.1',
      ...(await testDatabaseSettings(folder)),
      appDir,
      demoDataFile: join(import.meta.dirname, '..', 'demo', 'demo-data.json'),
      tokenSecret: 'test-token-secret',
      pinPepper: 'test-pin-pepper',
      hashCost: 10,
      ...overrides,
    };
    // The service needs its clock before the fixture that owns it exists. Until the holder is
    // filled, `now` answers real time.
    const holder: { fixture?: ServiceFixture } = {};
    const running = await startService(settings, {
      ...options,
      now: () => holder.fixture?.clock ?? Date.now(),
    });
    holder.fixture = new ServiceFixture(running, settings, folder);
    return holder.fixture;
  }

  /** The service called from another client address, with `headers` such as X-Forwarded-For. */
  from(address: string, headers: Record<string, string> = {}): ServiceClient {
    return new AddressedClient(this.running, address, headers);
  }

  advanceMinutes(minutes: number): void {
    this.clock += minutes * 60_000;
  }

  /** Reads the database directly, as an operator would. */
  query<T = Record<string, unknown>>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return queryDatabase<T>(this.settings, sql, params);
  }

  /** Stops the service but keeps its folders, for a restart on the same data. */
  async stop(): Promise<string> {
    await this.running.close();
    return this.root;
  }

  /**
   * The service has to end before its folder goes, even a folder the caller passed as `root`.
   */
  async close(): Promise<void> {
    await this.running.close();
    rmSync(this.root, { recursive: true, force: true });
  }
}
