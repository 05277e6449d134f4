import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { databaseFileName } from '../db/connection';
import { defaultSettings, type Settings } from '../settings';
import { startService, type RunningService } from '../start-service';

export const demo = {
  applicationKey: defaultSettings.applicationKey,
  customerCode: '4711',
  installationKey: 'DEMO-INSTALL-2026',
  otherCustomerCode: '5822',
  otherInstallationKey: 'SECOND-INSTALL-2026',
  guardPin: '1234',
  guardRef: 'E100',
  otherGuardPin: '5678',
  harbourGate: '1001',
  northDepot: '1002',
  cityOffice: '1003',
  harbourGatePin: '9001',
  otherCompanySite: '2001',
  installerUser: 'installer',
  installerPassword: 'install-demo-2026',
};

export interface Reply {
  status: number;
  body: unknown;
  text: string;
  headers: Headers;
}

export interface Device {
  id: string;
  secret: string;
  positionKey: string;
}

/** A real service on a free port, with its own data folder, app folder and clock. */
export class ServiceFixture {
  clock = new Date(2026, 5, 1, 8, 0).getTime();

  private constructor(
    readonly running: RunningService,
    readonly settings: Settings,
    private readonly root: string,
  ) {}

  static async start(overrides: Partial<Settings> = {}, root?: string): Promise<ServiceFixture> {
    const folder = root ?? mkdtempSync(join(tmpdir(), 'checkcall-'));
    const appDir = join(folder, 'app');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app shell</title>');
    writeFileSync(join(appDir, 'Result.html'), '<!doctype html><title>result page</title>');
    writeFileSync(join(appDir, 'assets', 'main-3f2a.js'), 'console.log(1);');
    const settings: Settings = {
      ...defaultSettings,
      port: 0,
      host: '127.0.0.1',
      dataDir: join(folder, 'data'),
      appDir,
      demoDataFile: join(import.meta.dirname, '..', 'demo', 'demo-data.json'),
      tokenSecret: 'test-token-secret',
      pinPepper: 'test-pin-pepper',
      hashCost: 10,
      ...overrides,
    };
    const holder: { fixture?: ServiceFixture } = {};
    const running = await startService(settings, {
      now: () => holder.fixture?.clock ?? Date.now(),
    });
    holder.fixture = new ServiceFixture(running, settings, folder);
    return holder.fixture;
  }

  get url(): string {
    return this.running.url;
  }

  advanceMinutes(minutes: number): void {
    this.clock += minutes * 60_000;
  }

  async request(path: string, init: RequestInit = {}): Promise<Reply> {
    const response = await fetch(`${this.url}${path}`, init);
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: the text is the body
    }
    return { status: response.status, body, text, headers: response.headers };
  }

  /** Posts a raw body to a web method. */
  async postRaw(endpoint: string, body: string, contentType = 'application/json'): Promise<Reply> {
    return this.request(`/Vantrel/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
  }

  /** Calls a web method and answers its "d"; a failure rejects with the error body. */
  async call<T = Record<string, unknown>>(endpoint: string, args: object): Promise<T> {
    const reply = await this.postRaw(endpoint, JSON.stringify(args));
    if (reply.status !== 200) throw Object.assign(new Error(reply.text), { reply });
    return (reply.body as { d: T }).d;
  }

  async fault(endpoint: string, args: object): Promise<Reply> {
    const reply = await this.postRaw(endpoint, JSON.stringify(args));
    if (reply.status !== 500)
      throw new Error(`expected a failure, got ${reply.status} ${reply.text}`);
    return reply;
  }

  login(which: number, fields: Partial<Record<string, string>> = {}): Record<string, unknown> {
    return {
      psUserID: '',
      psSiteID: '',
      psOrvaKey: '',
      psName1: '',
      psName2: '',
      psName3: '',
      psName4: '',
      psName5: '',
      psName6: '',
      psName7: '',
      psGrpSiteId: '',
      psWhich: { Value: which, IsNull: false },
      psGrpId: '',
      ...fields,
    };
  }

  async enrol(
    customerCode = demo.customerCode,
    installationKey = demo.installationKey,
  ): Promise<Device> {
    const answer = await this.call(
      'OrvaApp.asmx/LoginDotNet',
      this.login(0, {
        psOrvaKey: demo.applicationKey,
        psName3: customerCode,
        psName4: installationKey,
      }),
    );
    if (!answer.strSuccess) throw new Error(`enrolment refused: ${String(answer.strResult)}`);
    return {
      id: String(answer.strName1),
      secret: String(answer.strName2),
      positionKey: String(answer.strName6),
    };
  }

  /** Book On/Check Call (1), Book Off (2) or Check Presence (3) from an enrolled phone. */
  act(device: Device, which: number, fields: Partial<Record<string, string>> = {}) {
    return this.call(
      'OrvaApp.asmx/LoginDotNet',
      this.login(which, {
        psName1: device.id,
        psName2: device.secret,
        ...fields,
      }),
    );
  }

  getGuard1(device: Device, fields: Partial<Record<string, string | boolean>> = {}) {
    return this.call('Result.asmx/GetGuard1', {
      strGetEPIN: '',
      strGetSPIN: '',
      bBookOnChoosen: true,
      strGeo: '',
      strRName1: device.id,
      strRName2: device.secret,
      strRName5: '',
      strRName6: '',
      strRName7: '',
      ...fields,
    });
  }

  /** Reads the database file directly, as an operator would. */
  query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[] {
    const db = new Database(join(this.settings.dataDir, databaseFileName), { readonly: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  }

  /** Stops the service but keeps its folders, for a restart on the same data. */
  async stop(): Promise<string> {
    await this.running.close();
    return this.root;
  }

  async close(): Promise<void> {
    await this.running.close();
    rmSync(this.root, { recursive: true, force: true });
  }
}
