/*
 * Loads settings from small made-up environments and checks the order of the sources, the
 * generated secrets, the refusals and the form in which addresses are kept. loadSettings takes its
 * environment as an argument, so variables of the test process play no part. Each test has a fresh
 * temporary folder as its data folder, because a load without secrets writes a file there.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'checkcall-settings-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('settings', () => {
  it('takes the file, then the environment over it', () => {
    const file = join(folder, 'settings.json');
    // The port stands in both sources, the host and token secret only here, the pepper only in the
    // environment and the base path in neither, so one load shows every layer.
    writeFileSync(file, JSON.stringify({ port: 9000, host: '0.0.0.0', tokenSecret: 'from-file' }));
    const settings = loadSettings({
      CHECKCALL_SETTINGS_FILE: file,
      CHECKCALL_PORT: '9100',
      CHECKCALL_DATA_DIR: folder,
      CHECKCALL_PIN_PEPPER: 'from-env',
    });
    expect(settings).toMatchObject({
      port: 9100,
      host: '0.0.0.0',
      tokenSecret: 'from-file',
      pinPepper: 'from-env',
      basePath: '/Vantrel',
    });
  });

  it('generates missing secrets once and keeps them in the data folder', () => {
    const first = loadSettings({ CHECKCALL_DATA_DIR: folder });
    // The second load has no secrets in its environment either, so equal values can only come from
    // the file the first one wrote.
    const again = loadSettings({ CHECKCALL_DATA_DIR: folder });
    // 32 random bytes are 256 bits, at 6 bits a character 43 characters of base64url without
    // padding.
    expect(first.tokenSecret).toHaveLength(43);
    expect(again.tokenSecret).toBe(first.tokenSecret);
    expect(again.pinPepper).toBe(first.pinPepper);
    const path = join(folder, 'generated-secrets.json');
    // The mask keeps the permission bits of the group and of others; zero means that the owner
    // alone has access.
    expect(statSync(path).mode & 0o077).toBe(0);
    expect(readFileSync(path, 'utf8')).toContain(first.tokenSecret);
  });

  it.each([
    [{ CHECKCALL_PORT: 'eighty' }, /port must be a whole number/],
    [{ CHECKCALL_APPLICATION_KEY: 'short' }, /14 letters and digits/],
    [{ CHECKCALL_BASE_PATH: 'Vantrel/' }, /basePath/],
    [{ CHECKCALL_TLS_CERT_FILE: 'cert.pem' }, /both tlsCertFile and tlsKeyFile/],
    // A timer longer than Node's limit would fire every millisecond instead.
    [{ CHECKCALL_ESCALATION_SWEEP_SECONDS: '3000000' }, /escalationSweepSeconds must be at most/],
    [{ CHECKCALL_DATABASE_URL: 'mysql://db.example/checkcall' }, /postgresql:\/\/ address/],
    [{ CHECKCALL_PUBLIC_URL: 'checkcall.example.com' }, /publicUrl must be a scheme and host/],
    [{ CHECKCALL_PUBLIC_URL: 'ftp://checkcall.example.com' }, /publicUrl must be/],
    // The base path is added to every address; a path here would be ambiguous beside it.
    [{ CHECKCALL_PUBLIC_URL: 'https://checkcall.example.com/Vantrel' }, /publicUrl must be/],
    [{ CHECKCALL_REQUEST_TIMEOUT_SECONDS: '0' }, /at least 1/],
    [
      { CHECKCALL_HEADERS_TIMEOUT_SECONDS: '60', CHECKCALL_REQUEST_TIMEOUT_SECONDS: '30' },
      /headersTimeoutSeconds must be at most requestTimeoutSeconds/,
    ],
    [{ CHECKCALL_PENDING_UPLOAD_MAX_BYTES: '1000' }, /at least uploadMaxBytes/],
    [{ CHECKCALL_COMPANY_GUESSES_PER_HOUR: '0' }, /companyGuessesPerHour must be at least 1/],
    // Trusting every hop would let a client that reaches the service directly pick its address.
    [{ CHECKCALL_TRUST_PROXY: 'true' }, /trustProxy must list proxy addresses/],
    [{ CHECKCALL_TRUST_PROXY: '10.0.0.0/33' }, /not "10.0.0.0\/33"/],
    // Each instance would otherwise generate secrets of its own.
    [
      { CHECKCALL_DATABASE_URL: 'postgresql://db.example/checkcall' },
      /set tokenSecret and pinPepper/,
    ],
  ])('refuses %o', (env, message) => {
    // A row is laid over an otherwise valid environment, so its own values, judged against the
    // defaults, cause the refusal: 1000 pending bytes are too few because uploadMaxBytes defaults
    // to 5 MiB. The mysql row lacks secrets as well, but the address is checked before them, so
    // its message is about the address.
    expect(() => loadSettings({ CHECKCALL_DATA_DIR: folder, ...env })).toThrow(message);
  });

  it.each([
    ['', ''],
    ['https://checkcall.example.com/', 'https://checkcall.example.com'],
    ['HTTP://Guards.Example.net:8443', 'http://guards.example.net:8443'],
  ])('takes the public address %j as %j', (given, kept) => {
    const settings = loadSettings({ CHECKCALL_DATA_DIR: folder, CHECKCALL_PUBLIC_URL: given });
    // The trailing slash goes and the scheme and host become lower case, while a port that is not
    // the scheme's default stays.
    expect(settings.publicUrl).toBe(kept);
  });

  it('takes proxy addresses and ranges to trust', () => {
    const settings = loadSettings({
      CHECKCALL_DATA_DIR: folder,
      CHECKCALL_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
    });
    // The list is checked entry by entry but kept as written, spaces included.
    expect(settings.trustProxy).toBe('127.0.0.1, 10.0.0.0/8,::1');
  });

  it('refuses an unknown setting in the file', () => {
    const file = join(folder, 'settings.json');
    // A misspelt "port": it must stop the start instead of leaving the default port quietly in
    // force.
    writeFileSync(file, JSON.stringify({ prot: 8080 }));
    expect(() =>
      loadSettings({ CHECKCALL_SETTINGS_FILE: file, CHECKCALL_DATA_DIR: folder }),
    ).toThrow(/Unknown setting "prot"/);
  });
});
