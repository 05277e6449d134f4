import Database from 'better-sqlite3';
import { join } from 'node:path';
import { AmbientTransaction, inSavepoint } from './ambient-transaction';
import {
  makePrivateFile,
  makePrivateFolder,
  tightenFileIfPresent,
  type PrivacyWarning,
} from './private-files';
import type {
  ColumnTypes,
  Row,
  SqlDatabase,
  SqlTransaction,
  SqlValue,
  TransactionOptions,
} from './sql-database';

export const databaseFileName = 'checkcall.sqlite';

/** A transaction waiting to be committed with the others that wait with it. */
interface Unit {
  work: (tx: SqlTransaction) => Promise<unknown>;
  resolve: (result: unknown) => void;
  reject: (error: unknown) => void;
}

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
  private readonly waiting: Unit[] = [];
  /** Inside a transaction the queue is its own: joining it is the only way not to deadlock. */
  private readonly ambient = new AmbientTransaction<SqliteRunner>();

  private constructor(private readonly db: Database.Database) {
    this.runner = new SqliteRunner(db);
  }

  /** Opens the data folder's database; what cannot be made private is told to `warn`. */
  static open(
    dataDir: string,
    warn: PrivacyWarning = (message) => process.emitWarning(message),
  ): SqliteDatabase {
    const file = join(dataDir, databaseFileName);
    makePrivateFolder(dataDir, warn);
    makePrivateFile(file, warn);
    // Left by a process that ended without closing, perhaps before files were made private.
    for (const suffix of ['-wal', '-shm']) tightenFileIfPresent(file + suffix, warn);
    const db = new Database(file);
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

  private inTurnOrJoined<T>(work: (runner: SqliteRunner) => Promise<T>): Promise<T> {
    const joined = this.ambient.current;
    return joined ? work(joined) : this.inTurn(() => work(this.runner));
  }

  one(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.inTurnOrJoined((runner) => runner.one(sql, params));
  }

  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.inTurnOrJoined((runner) => runner.all(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.inTurnOrJoined((runner) => runner.run(sql, params));
  }

  /**
   * Every transaction takes the write lock at once, so it is exclusive across processes too.
   * Those that wait for their turn together are committed together, each in a savepoint of its
   * own: one write to disk for all of them, and each answered only once that write is done.
   * Inside another transaction, which holds the write lock already, it is a savepoint of that.
   */
  transaction<T>(
    work: (tx: SqlTransaction) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    const enclosing = this.ambient.current;
    if (enclosing) return inSavepoint(enclosing, work);
    return new Promise<T>((resolve, reject) => {
      const unit: Unit = { work, resolve: resolve as Unit['resolve'], reject };
      if (options.exclusive) {
        void this.inTurn(() => this.commitTogether([unit]));
        return;
      }
      this.waiting.push(unit);
      // Its turn is taken once the calls already read have run up to their own transactions,
      // so that they go into the same write instead of each waiting for a write of its own.
      if (this.waiting.length === 1) {
        setImmediate(() => void this.inTurn(() => this.commitTogether(this.waiting.splice(0))));
      }
    });
  }

  private async commitTogether(units: Unit[]): Promise<void> {
    // Closing may have taken them in already.
    if (units.length === 0) return;
    const outcomes: Array<() => void> = [];
    try {
      // A rollback that failed may have left the last transaction open.
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      this.db.exec('BEGIN IMMEDIATE');
      for (const unit of units) {
        this.db.exec('SAVEPOINT unit');
        try {
          const result = await this.ambient.enclose(this.runner, unit.work);
          this.db.exec('RELEASE unit');
          outcomes.push(() => unit.resolve(result));
        } catch (error) {
          // Some failures end the whole transaction: then nothing of any unit is kept.
          if (!this.db.inTransaction) throw error;
          this.db.exec('ROLLBACK TO unit');
          this.db.exec('RELEASE unit');
          outcomes.push(() => unit.reject(error));
        }
      }
      this.db.exec('COMMIT');
    } catch (error) {
      try {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
      } catch {
        // Nobody would hear of it: the next group rolls back first. Thrown here, it would end
        // the process, as this runs in no request of its own.
      }
      for (const unit of units) unit.reject(error);
      return;
    }
    for (const settle of outcomes) settle();
  }

  close(): Promise<void> {
    // Transactions asked for before closing are still committed.
    if (this.waiting.length > 0) {
      void this.inTurn(() => this.commitTogether(this.waiting.splice(0)));
    }
    return this.inTurn(async () => {
      this.db.close();
    });
  }
}
