/*
 * Builds the settings object the service runs on and refuses to return one that breaks a rule.
 * Defaults, settings file and environment are laid over each other in that order; the result is
 * turned into texts and numbers, completed with generated secrets where those are allowed, and
 * then judged as a whole. A new setting has to be entered in the interface, the table of variables
 * and the defaults (the two secrets have none), and the type of its default decides whether it is
 * read as a number. A refused value raises SettingsError. The exported address helpers work on
 * settings that have been loaded.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { checkMapTilesUrl } from './control-room/map-tiles-url';
import { allowedOriginList } from './cross-origin';

/**
 * Loading fills in the members, so a text that was not set is "" and not undefined.
 */
export interface Settings {
  port: number;
  host: string;
  basePath: string;
  /**
   * Absolute after loading: a relative folder is resolved against the working directory.
   */
  dataDir: string;
  /**
   * Left "", the embedded database is used, the one case in which missing secrets are generated.
   */
  databaseUrl: string;
  databasePoolSize: number;
  appDir: string;
  /**
   * Set together with tlsKeyFile or not at all; serviceUrl answers https when it is set.
   */
  tlsCertFile: string;
  tlsKeyFile: string;
  applicationKey: string;
  installerProfileId: string;
  installerProfileSecret: string;
  /**
   * Tokens signed under one value are not accepted under another, so it has to stay the same
   * across restarts and instances.
   */
  tokenSecret: string;
  /**
   * Stored PIN digests can be found only with the pepper they were made with, so a new value makes
   * the existing ones useless.
   */
  pinPepper: string;
  demoDataFile: string;
  uploadMaxBytes: number;
  pendingUploadMaxFiles: number;
  pendingUploadMaxBytes: number;
  requestMaxBytes: number;
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  attemptMax: number;
  attemptWindowMinutes: number;
  lockMinutes: number;
  companyGuessesPerHour: number;
  enrolmentsPerHour: number;
  trustProxy: string;
  readTokenHours: number;
  reportLinkDays: number;
  /**
   * The power of two for scrypt's N: 14 means 16384 and takes 16 MiB a hash, and each step up
   * doubles that. Stored hashes carry their own cost, so a change leaves them readable.
   */
  hashCost: number;
  logLevel: string;
  allowedOrigins: string;
  controlRoomDir: string;
  demoOperatorUserName: string;
  demoOperatorPassword: string;
  operatorSessionMinutes: number;
  /**
   * 0 turns the sweep off.
   */
  escalationSweepSeconds: number;
  clockFile: string;
  mapTilesUrl: string;
  publicUrl: string;
}

/**
 * Keys the tables below, so a setting added to the interface but not to settingVariables fails to
 * compile.
 */
type SettingName = keyof Settings;

/** Environment variable of each setting; the settings file uses the setting names themselves. */
export const settingVariables: Record<SettingName, string> = {
  port: 'CHECKCALL_PORT',
  host: 'CHECKCALL_HOST',
  basePath: 'CHECKCALL_BASE_PATH',
  dataDir: 'CHECKCALL_DATA_DIR',
  databaseUrl: 'CHECKCALL_DATABASE_URL',
  databasePoolSize: 'CHECKCALL_DATABASE_POOL_SIZE',
  appDir: 'CHECKCALL_APP_DIR',
  tlsCertFile: 'CHECKCALL_TLS_CERT_FILE',
  tlsKeyFile: 'CHECKCALL_TLS_KEY_FILE',
  applicationKey: 'CHECKCALL_APPLICATION_KEY',
  installerProfileId: 'CHECKCALL_INSTALLER_PROFILE_ID',
  installerProfileSecret: 'CHECKCALL_INSTALLER_PROFILE_SECRET',
  tokenSecret: 'CHECKCALL_TOKEN_SECRET',
  pinPepper: 'CHECKCALL_PIN_PEPPER',
  demoDataFile: 'CHECKCALL_DEMO_DATA_FILE',
  uploadMaxBytes: 'CHECKCALL_UPLOAD_MAX_BYTES',
  pendingUploadMaxFiles: 'CHECKCALL_PENDING_UPLOAD_MAX_FILES',
  pendingUploadMaxBytes: 'CHECKCALL_PENDING_UPLOAD_MAX_BYTES',
  requestMaxBytes: 'CHECKCALL_REQUEST_MAX_BYTES',
  headersTimeoutSeconds: 'CHECKCALL_HEADERS_TIMEOUT_SECONDS',
  requestTimeoutSeconds: 'CHECKCALL_REQUEST_TIMEOUT_SECONDS',
  attemptMax: 'CHECKCALL_ATTEMPT_MAX',
  attemptWindowMinutes: 'CHECKCALL_ATTEMPT_WINDOW_MINUTES',
  lockMinutes: 'CHECKCALL_LOCK_MINUTES',
  companyGuessesPerHour: 'CHECKCALL_COMPANY_GUESSES_PER_HOUR',
  enrolmentsPerHour: 'CHECKCALL_ENROLMENTS_PER_HOUR',
  trustProxy: 'CHECKCALL_TRUST_PROXY',
  readTokenHours: 'CHECKCALL_READ_TOKEN_HOURS',
  reportLinkDays: 'CHECKCALL_REPORT_LINK_DAYS',
  hashCost: 'CHECKCALL_HASH_COST',
  logLevel: 'CHECKCALL_LOG_LEVEL',
  allowedOrigins: 'CHECKCALL_ALLOWED_ORIGINS',
  controlRoomDir: 'CHECKCALL_CONTROL_ROOM_DIR',
  demoOperatorUserName: 'CHECKCALL_DEMO_OPERATOR_USER_NAME',
  demoOperatorPassword: 'CHECKCALL_DEMO_OPERATOR_PASSWORD',
  operatorSessionMinutes: 'CHECKCALL_OPERATOR_SESSION_MINUTES',
  escalationSweepSeconds: 'CHECKCALL_ESCALATION_SWEEP_SECONDS',
  clockFile: 'CHECKCALL_CLOCK_FILE',
  mapTilesUrl: 'CHECKCALL_MAP_TILES_URL',
  publicUrl: 'CHECKCALL_PUBLIC_URL',
};

/**
 * The type leaves out the two secrets, so giving either a built-in value here does not compile.
 */
export const defaultSettings: Omit<Settings, 'tokenSecret' | 'pinPepper'> = {
  port: 8080,
  host: 'localhost',
  basePath: '/Vantrel',
  dataDir: 'data',
  databaseUrl: '',
  databasePoolSize: 10,
  appDir: 'dist/app',
  tlsCertFile: '',
  tlsKeyFile: '',
  applicationKey: 'VNTRL2026ORVA1',
  installerProfileId: 'installer-phone',
  installerProfileSecret: 'VantrelInstaller2026',
  demoDataFile: 'service/demo/demo-data.json',
  uploadMaxBytes: 5 * 1024 * 1024,
  // Per company, of the uploads that no site has taken yet.
  pendingUploadMaxFiles: 200,
  pendingUploadMaxBytes: 100 * 1024 * 1024,
  requestMaxBytes: 64 * 1024,
  headersTimeoutSeconds: 30,
  requestTimeoutSeconds: 30,
  attemptMax: 5,
  attemptWindowMinutes: 10,
  lockMinutes: 15,
  companyGuessesPerHour: 50,
  enrolmentsPerHour: 20,
  trustProxy: '',
  readTokenHours: 12,
  reportLinkDays: 7,
  hashCost: 14,
  logLevel: 'info',
  allowedOrigins: '',
  controlRoomDir: 'dist/control-room',
  demoOperatorUserName: 'operator',
  demoOperatorPassword: 'ControlRoom-demo-2026',
  operatorSessionMinutes: 480,
  escalationSweepSeconds: 15,
  clockFile: '',
  mapTilesUrl: '',
  publicUrl: '',
};

/**
 * Derived from the defaults to save a second list: port is numeric because 8080 is a number.
 * Changing a default from a number to a text therefore changes how the setting is read.
 */
const numberSettings = new Set<SettingName>(
  (Object.keys(defaultSettings) as SettingName[]).filter(
    (name) => typeof defaultSettings[name as keyof typeof defaultSettings] === 'number',
  ),
);

/**
 * Tells a refused configuration apart from other failures by its class.
 */
export class SettingsError extends Error {}

/**
 * Checks the shape and the names only; the values stay unknown until coerce has seen them. A
 * missing file and broken JSON give the same message, with the underlying error kept as `cause`.
 */
function readSettingsFile(path: string): Partial<Record<SettingName, unknown>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (cause) {
    throw new SettingsError(`The settings file ${path} cannot be read as JSON`, { cause });
  }
  // Null and arrays also have the type "object", so they are ruled out by name; an empty array
  // would otherwise pass as a file without settings.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(`The settings file ${path} must hold a JSON object`);
  }
  for (const name of Object.keys(parsed)) {
    if (!(name in settingVariables))
      throw new SettingsError(`Unknown setting "${name}" in ${path}`);
  }
  return parsed as Partial<Record<SettingName, unknown>>;
}

/**
 * Brings a value from any source to the kind its setting needs. The environment holds only texts
 * while the file may hold JSON numbers, so "9100" and 9100 both become 9100.
 */
function coerce(name: SettingName, raw: unknown): string | number {
  if (numberSettings.has(name)) {
    const value = typeof raw === 'number' ? raw : Number(String(raw).trim());
    // "eighty" becomes NaN and fails here, as do 1.5 and -1. Zero passes, since it has a meaning
    // for some settings; stricter limits are left to validate.
    if (!Number.isInteger(value) || value < 0) {
      throw new SettingsError(`The setting ${name} must be a whole number, not "${String(raw)}"`);
    }
    return value;
  }
  // A number in the file for a text setting, such as 1 for host, is refused and not converted.
  if (typeof raw !== 'string') throw new SettingsError(`The setting ${name} must be a text`);
  return raw;
}

/**
 * Secrets left unset are generated once and kept in the data folder, so that tokens survive a
 * restart without any built-in value.
 */
function generatedSecrets(dataDir: string): { tokenSecret: string; pinPepper: string } {
  const path = join(dataDir, 'generated-secrets.json');
  // An existing file wins and is never rewritten: new secrets would void the tokens and PIN
  // digests made with the old ones.
  if (existsSync(path)) {
    return JSON.parse(readFileSync(path, 'utf8')) as { tokenSecret: string; pinPepper: string };
  }
  const secrets = {
    tokenSecret: randomBytes(32).toString('base64url'),
    pinPepper: randomBytes(32).toString('base64url'),
  };
  // Owner only, as the database made in it later.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // The mode takes effect only when the file is created, which is the case here because an
  // existing one was returned above.
  writeFileSync(path, JSON.stringify(secrets), { mode: 0o600 });
  return secrets;
}

/**
 * Applies the rules that need a range, a pattern or several settings at once. It stops at the
 * first broken rule, so the order decides which message appears. The object passed in is also
 * changed: publicUrl is replaced by its normal form.
 */
function validate(settings: Settings): Settings {
  if (!/^[A-Za-z0-9]{14}$/.test(settings.applicationKey)) {
    throw new SettingsError('The setting applicationKey must be 14 letters and digits');
  }
  // One or more segments, each with its leading slash and none after the last: "/Vantrel" and
  // "/a/b" pass, while "/", "" and "Vantrel/" do not.
  if (!/^(\/[A-Za-z0-9._-]+)+$/.test(settings.basePath)) {
    throw new SettingsError('The setting basePath must be a path such as /Vantrel');
  }
  // Compares set with unset, so it fails when exactly one of the two is given.
  if (Boolean(settings.tlsCertFile) !== Boolean(settings.tlsKeyFile)) {
    throw new SettingsError('Set both tlsCertFile and tlsKeyFile, or neither');
  }
  // Negative numbers were already refused by coerce, so only the upper end is left to check.
  if (settings.port > 65535) throw new SettingsError('The setting port must be at most 65535');
  // N runs from 1024 to 1048576; at the top a single hash takes 128 * 1048576 * 8 bytes, 1 GiB.
  if (settings.hashCost < 10 || settings.hashCost > 20) {
    throw new SettingsError('The setting hashCost must be between 10 and 20');
  }
  if (settings.operatorSessionMinutes < 1) {
    throw new SettingsError('The setting operatorSessionMinutes must be at least 1');
  }
  // A day is 86,400,000 ms, well within the 2,147,483,647 ms that a Node timer can hold; 3,000,000
  // seconds would exceed it.
  if (settings.escalationSweepSeconds > 86_400) {
    throw new SettingsError(
      'The setting escalationSweepSeconds must be at most 86400 (a day), or 0 for no sweep',
    );
  }
  for (const name of ['attemptMax', 'companyGuessesPerHour', 'enrolmentsPerHour'] as const) {
    if (settings[name] < 1) throw new SettingsError(`The setting ${name} must be at least 1`);
  }
  checkTrustProxy(settings.trustProxy);
  if (settings.headersTimeoutSeconds < 1 || settings.requestTimeoutSeconds < 1) {
    throw new SettingsError(
      'The settings headersTimeoutSeconds and requestTimeoutSeconds must be at least 1',
    );
  }
  if (settings.headersTimeoutSeconds > settings.requestTimeoutSeconds) {
    // The headers are part of the request, whose time limit already covers them.
    throw new SettingsError(
      'The setting headersTimeoutSeconds must be at most requestTimeoutSeconds',
    );
  }
  if (settings.pendingUploadMaxFiles < 1) {
    throw new SettingsError('The setting pendingUploadMaxFiles must be at least 1');
  }
  // Otherwise one upload of the permitted size could not fit into the company's total.
  if (settings.pendingUploadMaxBytes < settings.uploadMaxBytes) {
    throw new SettingsError('The setting pendingUploadMaxBytes must be at least uploadMaxBytes');
  }
  if (settings.databasePoolSize < 1) {
    throw new SettingsError('The setting databasePoolSize must be at least 1');
  }
  if (settings.databaseUrl && !/^postgres(ql)?:\/\//.test(settings.databaseUrl)) {
    throw new SettingsError('The setting databaseUrl must be a postgresql:// address');
  }
  // loadSettings generates nothing when databaseUrl is set, so a secret that is empty here was not
  // given by any source.
  if (settings.databaseUrl && (!settings.tokenSecret || !settings.pinPepper)) {
    // Instances behind one load balancer must sign and digest alike; a file per machine would not.
    throw new SettingsError('With databaseUrl set, set tokenSecret and pinPepper too');
  }
  try {
    // Called for its error alone; the setting stays the text as it was given.
    allowedOriginList(settings.allowedOrigins);
  } catch (error) {
    throw new SettingsError(`The setting allowedOrigins: ${(error as Error).message}`);
  }
  try {
    checkMapTilesUrl(settings.mapTilesUrl);
  } catch (error) {
    throw new SettingsError(`The setting mapTilesUrl ${(error as Error).message}`);
  }
  settings.publicUrl = publicOrigin(settings.publicUrl);
  return settings;
}

/**
 * The `publicUrl` setting as a scheme, host and optional port, or "" when unset. A path would
 * be ambiguous beside basePath, which is the path of every address.
 */
function publicOrigin(setting: string): string {
  // Kept as "" so that publicServiceUrl falls back to the listening address.
  if (setting.trim() === '') return '';
  let parsed: URL | undefined;
  try {
    // Throws for a text without a scheme, such as "checkcall.example.com"; that ends in the same
    // message as an address with too much in it.
    parsed = new URL(setting.trim());
  } catch {
    parsed = undefined;
  }
  // The parser gives the path "/" with or without a trailing slash, so both forms pass. Testing
  // the scheme also stops "localhost:8080", which parses with "localhost:" as its scheme.
  const bare =
    parsed !== undefined &&
    /^https?:$/.test(parsed.protocol) &&
    parsed.pathname === '/' &&
    !parsed.search &&
    !parsed.hash &&
    !parsed.username &&
    !parsed.password;
  if (!bare) {
    throw new SettingsError(
      `The setting publicUrl must be a scheme and host such as https://checkcall.example.com, not "${setting}"`,
    );
  }
  return parsed!.origin;
}

/**
 * The proxies whose X-Forwarded-For names the client: addresses or ranges such as "10.0.0.0/8",
 * joined by ",". Trusting every hop is not offered: a client that reaches the service directly
 * would then pick its own address.
 */
function checkTrustProxy(list: string): void {
  // Empty means that no proxy is trusted; splitting it would give one empty entry, which the loop
  // refuses.
  if (list === '') return;
  for (const entry of list.split(',')) {
    const [address = '', bits, ...rest] = entry.trim().split('/');
    // isIP answers 4, 6 or 0. Zero covers host names, "true" and the empty entry that a trailing
    // comma leaves.
    const version = isIP(address);
    const maxBits = version === 6 ? 128 : 32;
    const goodBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (version === 0 || !goodBits || rest.length > 0) {
      throw new SettingsError(
        `The setting trustProxy must list proxy addresses or ranges joined by ",", not "${entry}"`,
      );
    }
  }
}

/** The service's root address when it listens on `port`, e.g. "http://localhost:8080". */
export function serviceUrl(settings: Settings, port = settings.port): string {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `${settings.tlsCertFile ? 'https' : 'http'}://${host}:${port}`;
}

/**
 * The root of the addresses that answers carry: the `publicUrl` setting, else the listening
 * address. Never the request's Host header, which the sender writes.
 */
export function publicServiceUrl(settings: Settings, port = settings.port): string {
  // A set publicUrl is used whole, so `port` matters only for the fallback.
  return settings.publicUrl || serviceUrl(settings, port);
}

/**
 * Settings from defaults, then the JSON file named by CHECKCALL_SETTINGS_FILE, then the
 * environment; on the embedded database, secrets that are still unset are generated in the data
 * folder.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // A copy, because the layers below are written into it and the exported defaults must stay as
  // they are.
  const given: Partial<Record<SettingName, unknown>> = { ...defaultSettings };
  if (env.CHECKCALL_SETTINGS_FILE)
    Object.assign(given, readSettingsFile(env.CHECKCALL_SETTINGS_FILE));
  const names = Object.keys(settingVariables) as SettingName[];
  for (const name of names) {
    const variable = env[settingVariables[name]];
    // Only undefined counts as absent: a variable set to "" still replaces a text from the file.
    if (variable !== undefined) given[name] = variable;
  }
  const merged: Partial<Record<SettingName, string | number>> = {};
  for (const name of names) {
    // The two secrets have no default and may still be undefined here; coerce would refuse them,
    // so they are passed over.
    if (given[name] !== undefined) merged[name] = coerce(name, given[name]);
  }
  // Resolved before the secrets are looked for, so that their file lies in the same folder the
  // settings name.
  merged.dataDir = resolve(String(merged.dataDir));
  if (!merged.databaseUrl && (!merged.tokenSecret || !merged.pinPepper)) {
    const generated = generatedSecrets(String(merged.dataDir));
    // Fills only what is missing: a token secret that was given stays, even when the pepper beside
    // it comes from the file.
    merged.tokenSecret ||= generated.tokenSecret;
    merged.pinPepper ||= generated.pinPepper;
  }
  // Each setting is now the text or number of its kind; validate judges what is left.
  return validate(merged as Settings);
}
