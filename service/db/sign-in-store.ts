/*
 * Keeps operators, their sessions and the counts of failed tries in SQL, and turns the rows into
 * checked records on the way out. Operators are found by a normalised key, sessions by the digest
 * of their token. Failed tries are counted per key in a window of time: `countFailure` makes or
 * raises the row, `lockAttempts` turns it into a lock, and `clearAttempts` removes both. The times
 * compared with stored ones are passed in by the caller, so one clock must serve all calls.
 */
import { ifFound, rowMapper, type Columns } from './checked-rows';
import type { SqlDatabase, SqlRunner } from './sql-database';
import type { AttemptRecord, NewOperator, Operator, OperatorSession, SignInStore } from './store';

/**
 * Each query using these columns must name the table `o`. The quoted aliases keep their capitals
 * on PostgreSQL, where `operatorFields` looks them up by exact name.
 */
const operatorColumns = `o.id, o.company_id AS "companyId", o.user_name AS "userName",
  o.display_name AS "displayName", o.password_hash AS "passwordHash"`;

/**
 * Shared by both operator mappers: a session's row carries the same operator columns, with
 * `expiresAt` beside them.
 */
function operatorFields(row: Columns): Operator {
  return {
    id: row.number('id'),
    companyId: row.number('companyId'),
    userName: row.text('userName'),
    displayName: row.text('displayName'),
    passwordHash: row.text('passwordHash'),
  };
}

const toOperator = rowMapper('an operator', operatorFields);

const toOperatorSession = rowMapper('an operator session', (row): OperatorSession => ({
  operator: operatorFields(row),
  expiresAt: row.number('expiresAt'),
}));

const toAttemptRecord = rowMapper('an attempt limit', (row): AttemptRecord => ({
  failures: row.number('failures'),
  windowStart: row.number('windowStart'),
  lockedUntil: row.number('lockedUntil'),
}));

const toFailures = rowMapper('an attempt limit', (row) => row.number('failures'));

/** User names are unique whatever the case of their letters. */
function userKey(userName: string): string {
  // Writing and looking up must both go through this key: ' Anna ' and 'ANNA' both become 'anna',
  // so the second is refused as taken.
  return userName.trim().toLowerCase();
}

/** Answers the rows added: none when the user name is taken. */
export function insertOperator(db: SqlRunner, operator: NewOperator): Promise<number> {
  return db.run(
    `INSERT INTO operators (company_id, user_name, user_key, display_name, password_hash)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_key) DO NOTHING`,
    [
      operator.companyId,
      operator.userName.trim(),
      userKey(operator.userName),
      operator.displayName,
      operator.passwordHash,
    ],
  );
}

/** Operators and their sessions, and the counts of wrong tries that limit guessing. */
export function signInStore(db: SqlDatabase): SignInStore {
  return {
    async findOperatorByUserName(userName) {
      return ifFound(
        await db.one(`SELECT ${operatorColumns} FROM operators o WHERE o.user_key = ?`, [
          userKey(userName),
        ]),
        toOperator,
      );
    },

    async addOperator(operator) {
      // A taken user name is no error: the conflict clause adds nothing, the count is 0 and the
      // answer is false.
      return (await insertOperator(db, operator)) > 0;
    },

    async createOperatorSession(entry) {
      await db.run(
        `INSERT INTO operator_sessions (token_digest, operator_id, created_at, expires_at)
         VALUES (?, ?, ?, ?)`,
        [entry.tokenDigest, entry.operatorId, entry.createdAt, entry.expiresAt],
      );
    },

    async findOperatorSession(tokenDigest) {
      // The row is found whatever its expiry, and `expiresAt` goes along for the caller to compare
      // with the clock.
      return ifFound(
        await db.one(
          `SELECT ${operatorColumns}, s.expires_at AS "expiresAt"
           FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
           WHERE s.token_digest = ?`,
          [tokenDigest],
        ),
        toOperatorSession,
      );
    },

    async deleteOperatorSession(tokenDigest) {
      await db.run('DELETE FROM operator_sessions WHERE token_digest = ?', [tokenDigest]);
    },

    async deleteExpiredOperatorSessions(now) {
      await db.run('DELETE FROM operator_sessions WHERE expires_at <= ?', [now]);
    },

    async readAttempts(key) {
      return ifFound(
        await db.one(
          `SELECT failures, window_start AS "windowStart", locked_until AS "lockedUntil"
           FROM attempt_limits WHERE key = ?`,
          [key],
        ),
        toAttemptRecord,
      );
    },

    async countFailure(key, now, windowMs) {
      // Clears the outdated rows of every key, so a key whose window and lock have both passed
      // starts again through the plain insert, with 1 failure.
      await db.run('DELETE FROM attempt_limits WHERE expires_at <= ?', [now]);
      // Every expression of the update reads the row as it was; the window restarts when it is
      // older than `windowMs`, and the row lasts until both the window and any lock have passed.
      const start = [now, windowMs, now];
      // Holds three placeholders, filled by `start` at each of its three uses. With a window of
      // 60000, a row locked at 10000 until 200000 and a failure at 80000, 70000 have passed, so
      // the window restarts at 80000 with 1 failure. The row still expires at 200000, as the lock
      // outlasts 80000 + 60000.
      const windowStart =
        'CASE WHEN ? - attempt_limits.window_start >= ? THEN ? ELSE attempt_limits.window_start END';
      // The parameters are positional, so their order must follow the text. Counting in one
      // statement keeps two failures at the same moment from both reading the old count.
      const row = await db.one(
        `INSERT INTO attempt_limits (key, failures, window_start, locked_until, expires_at)
         VALUES (?, 1, ?, 0, ?)
         ON CONFLICT (key) DO UPDATE SET
           failures = CASE WHEN ? - attempt_limits.window_start >= ? THEN 1
             ELSE attempt_limits.failures + 1 END,
           window_start = ${windowStart},
           expires_at = CASE WHEN attempt_limits.locked_until > ${windowStart} + ?
             THEN attempt_limits.locked_until ELSE ${windowStart} + ? END
         RETURNING failures`,
        [key, now, now + windowMs, now, windowMs, ...start, ...start, windowMs, ...start, windowMs],
      );
      return toFailures(row);
    },

    // Changes an existing row only, so a failure must have been counted first: for a key without a
    // row this does nothing. The count returns to 0, and the row lasts until the lock ends.
    async lockAttempts(key, now, until) {
      await db.run(
        `UPDATE attempt_limits SET failures = 0, window_start = ?, locked_until = ?, expires_at = ?
         WHERE key = ?`,
        [now, until, until, key],
      );
    },

    async clearAttempts(key) {
      await db.run('DELETE FROM attempt_limits WHERE key = ?', [key]);
    },
  };
}
