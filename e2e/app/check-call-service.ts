import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Row, SqlValue } from '../../service/db/sql-database';
import { defaultSettings, type Settings } from '../../service/settings';
import { startService, type RunningService } from '../../service/start-service';
import { queryDatabase } from '../../service/testing/test-database';

/** The real check-call service serving the built app, on a database that nobody else uses. */
export class CheckCallService {
  private stopped = false;

  private constructor(
    private readonly running: RunningService,
    readonly settings: Settings,
    private readonly folder: string,
  ) {}

  /** `overrides` replace settings of the test service, such as its clock file. */
  static async start(overrides: Partial<Settings> = {}): Promise<CheckCallService> {
    const folder = mkdtempSync(join(tmpdir(), 'checkcall-app-'));
    const settings: Settings = {
      ...defaultSettings,
      port: 0,
      host: '127.0.0.1',
      dataDir: join(folder, 'data'),
      databaseUrl: '',
      databasePoolSize: 1,
      appDir: resolve('dist/app'),
      demoDataFile: resolve('service/demo/demo-data.json'),
      tokenSecret: 'app-test-token-secret',
      pinPepper: 'app-test-pin-pepper',
      // The lowest cost the service takes: every call checks the phone's secret with it.
      hashCost: 10,
      ...overrides,
    };
    try {
      return new CheckCallService(await startService(settings), settings, folder);
    } catch (error) {
      rmSync(folder, { recursive: true, force: true });
      throw error;
    }
  }

  /** "http://127.0.0.1:PORT" */
  get url(): string {
    return this.running.url;
  }

  /** "http://127.0.0.1:PORT/Vantrel/" */
  get baseUrl(): string {
    return `${this.url}${this.settings.basePath}/`;
  }

  /**
   * The main page as a browser enrols from it: off a phone the application key comes only as
   * this page parameter.
   */
  get mainPageUrl(): string {
    return `${this.running.appUrl}?AppVarOrva=${this.settings.applicationKey}`;
  }

  pageUrl(page: string): string {
    return this.baseUrl + page;
  }

  /** Reads the database directly, as an operator would. */
  query<T = Row>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return queryDatabase<T>(this.settings, sql, params);
  }

  /** Stops answering, as a service that went down does; the data stays for queries. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    await this.running.close();
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.folder, { recursive: true, force: true });
  }
}
