import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { DatabaseSettings } from './test-database';

export interface ServiceProcess {
  child: ChildProcess;
  /** The service's root address, e.g. "http://127.0.0.1:41234". */
  url: string;
  exited: Promise<unknown>;
}

export interface ServiceProgram {
  /** A program to run instead of the command-line service, one that prints its address alike. */
  entry?: string;
  /** Options for node itself, such as a CPU profile's. */
  nodeOptions?: string[];
}

/**
 * Starts the command-line service in a process of its own, with its own data folder and the
 * given database, and waits for its address. `variables` override the settings made here.
 */
export async function startServiceProcess(
  folder: string,
  database: DatabaseSettings,
  variables: Record<string, string> = {},
  program: ServiceProgram = {},
): Promise<ServiceProcess> {
  const child = spawn(
    process.execPath,
    [
      ...(program.nodeOptions ?? []),
      '--import',
      'tsx',
      program.entry ?? join(import.meta.dirname, '..', 'cli.ts'),
    ],
    {
      env: {
        ...process.env,
        CHECKCALL_SETTINGS_FILE: '',
        CHECKCALL_PORT: '0',
        CHECKCALL_HOST: '127.0.0.1',
        CHECKCALL_DATA_DIR: database.dataDir,
        CHECKCALL_DATABASE_URL: database.databaseUrl,
        CHECKCALL_DATABASE_POOL_SIZE: String(database.databasePoolSize),
        CHECKCALL_APP_DIR: join(folder, 'no-app'),
        CHECKCALL_DEMO_DATA_FILE: join(import.meta.dirname, '..', 'demo', 'demo-data.json'),
        // Instances of one database share their secrets.
        CHECKCALL_TOKEN_SECRET: 'test-token-secret',
        CHECKCALL_PIN_PEPPER: 'test-pin-pepper',
        CHECKCALL_HASH_COST: '10',
        CHECKCALL_LOG_LEVEL: 'warn',
        ...variables,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    const match = /running at (https?:\/\/[^/]+)/.exec(line);
    if (match) return { child, url: match[1]!, exited };
  }
  throw new Error('the service printed no address');
}

/** Ends each process as its operator would, and waits until all have ended. */
export async function stopServiceProcesses(processes: ServiceProcess[]): Promise<void> {
  for (const { child } of processes) child.kill('SIGTERM');
  await Promise.all(processes.map(({ exited }) => exited));
}
