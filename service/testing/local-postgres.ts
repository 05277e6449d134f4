import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { createScratchDatabase } from './postgres-admin';

const execute = promisify(execFile);

export const postgresMissingText =
  'PostgreSQL is not installed: install it (on Debian: apt-get install postgresql), or set ' +
  'CHECKCALL_TEST_DATABASE_URL to a server whose role may create databases, e.g. ' +
  'postgresql://user:password@127.0.0.1:5432/postgres';

/** The folder of the server programs: Debian keeps them by version, other systems on PATH. */
function serverPrograms(): string | undefined {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const [newest] = readdirSync(debian)
      .filter((version) => existsSync(join(debian, version, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (newest) return join(debian, newest, 'bin');
  }
  return (process.env.PATH ?? '')
    .split(':')
    .find((folder) => folder && existsSync(join(folder, 'initdb')));
}

async function freeLoopbackPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (typeof address !== 'object' || !address) throw new Error('no free port on 127.0.0.1');
  return address.port;
}

async function accountIds(name: string): Promise<{ uid: number; gid: number }> {
  try {
    const [uid, gid] = await Promise.all([
      execute('id', ['-u', name]),
      execute('id', ['-g', name]),
    ]);
    return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
  } catch {
    throw new Error(`PostgreSQL does not run as root, and there is no "${name}" account to run it`);
  }
}

export interface LocalPostgres {
  /** The address of the server's `postgres` database, as a role that may create databases. */
  url: string;
  /** Stops the server as an outage would: sessions are ended, the data is kept. */
  stop(): Promise<void>;
  /** Starts the stopped server again on the same port and data. */
  start(): Promise<void>;
  /** Restarts the server, ending every session. */
  restart(): Promise<void>;
  /** Stops the server and removes its folder. */
  remove(): Promise<void>;
}

/**
 * A throwaway PostgreSQL server on 127.0.0.1 in a temporary folder, for tests and benchmarks on
 * a machine that runs none. As root it runs as the postgres account, since PostgreSQL refuses
 * root.
 */
export async function startLocalPostgres(): Promise<LocalPostgres> {
  const programs = serverPrograms();
  if (!programs) throw new Error(postgresMissingText);
  const owner = process.getuid?.() === 0 ? await accountIds('postgres') : undefined;
  const run = (program: string, args: string[]) =>
    owner
      ? execute('runuser', ['-u', 'postgres', '--', join(programs, program), ...args])
      : execute(join(programs, program), args);

  const folder = mkdtempSync(join(tmpdir(), 'checkcall-pg-'));
  const data = join(folder, 'data');
  const passwordFile = join(folder, 'password');
  const password = randomBytes(18).toString('base64url');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (owner) {
    chownSync(folder, owner.uid, owner.gid);
    chownSync(passwordFile, owner.uid, owner.gid);
  }
  let port = 0;
  // Given on every start, so that the server comes back on the same port and socket folder.
  const pgCtl = (action: string, extra: string[] = []) => {
    const options = [
      '-c listen_addresses=127.0.0.1',
      `-c port=${port}`,
      `-c unix_socket_directories=${folder}`,
      '-c max_connections=200',
    ];
    const log = join(folder, 'server.log');
    return run('pg_ctl', ['-D', data, '-l', log, '-o', options.join(' '), '-w', ...extra, action]);
  };
  const server = {
    async stop() {
      await pgCtl('stop', ['-m', 'fast']);
    },
    async start() {
      await pgCtl('start');
    },
    async restart() {
      await pgCtl('restart', ['-m', 'fast']);
    },
    async remove() {
      await server.stop().catch(() => undefined);
      rmSync(folder, { recursive: true, force: true });
    },
  };
  try {
    await run('initdb', [
      '-D',
      data,
      '-U',
      'checkcall',
      '-E',
      'UTF8',
      '--auth=scram-sha-256',
      `--pwfile=${passwordFile}`,
    ]);
    rmSync(passwordFile);
    port = await freeLoopbackPort();
    await server.start();
    return { url: `postgresql://checkcall:${password}@127.0.0.1:${port}/postgres`, ...server };
  } catch (error) {
    await server.remove();
    throw error;
  }
}

/**
 * A database of its own on the server that `serverUrl` names, else on a throwaway server started
 * here; `drop` removes the database and stops that server.
 */
export async function scratchPostgres(
  serverUrl: string | undefined,
  prefix: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const server = serverUrl ? undefined : await startLocalPostgres();
  try {
    const database = await createScratchDatabase(server ? server.url : serverUrl!, prefix);
    return {
      url: database.url,
      async drop() {
        try {
          await database.drop();
        } finally {
          await server?.remove();
        }
      },
    };
  } catch (error) {
    await server?.remove();
    throw error;
  }
}
