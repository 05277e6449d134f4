import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ColumnTypes, Row, SqlDatabase, SqlTransaction, SqlValue } from './sql-database';

export const databaseFileName = 'checkcall.sqlite';

class SqliteRunner implements SqlTransaction {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async one(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return this.statement(sql).get(...params) as Row | undefined;
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.statement(sql).all(...params) as Row[];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.statement(sql).run(...params).changes;
  }

  async exec(script: string): Promise<void> {
    this.db.exec(script);
  }

  async schemaVersion(): Promise<number> {
    return this.db.pragma('user_version', { simple: true }) as number;
  }

  async setSchemaVersion(version: number): Promise<void> {
    this.db.pragma(`user_version = ${Math.trunc(version)}`);
  }
}

/** The database file of a data folder, on one connection for the whole process. */
export class SqliteDatabase implements SqlDatabase {
  readonly engine = 'sqlite';
  readonly types: ColumnTypes = {
    key: 'INTEGER PRIMARY KEY',
    bigint: 'INTEGER',
    real: 'REAL',
    bytes: 'BLOB',
  };
  // Every transaction holds the writer lock from its start.
  readonly rowLock = '';
  private readonly runner: SqliteRunner;
  /**
   * The connection is shared, so an open transaction would take in the statements of other
   * requests that run between its steps: every use waits for the one before it.
   */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly db: Database.Database) {
    this.runner = new SqliteRunner(db);
  }

  static open(dataDir: string): SqliteDatabase {
    mkdirSync(dataDir, { recursive: true });
    const db = new Database(join(dataDir, databaseFileName));
    db.pragma('journal_mode = WAL');
    // An acknowledged record must survive a crash right after the answer.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return new SqliteDatabase(db);
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  one(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.inTurn(() => this.runner.one(sql, params));
  }

  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.inTurn(() => this.runner.all(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.inTurn(() => this.runner.run(sql, params));
  }

  /** Every transaction takes the write lock at once, so it is exclusive across processes too. */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.inTurn(async () => {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.runner);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.inTurn(async () => {
      this.db.close();
    });
  }
}
