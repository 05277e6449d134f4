/**
 * Failures of the database that pass: it cannot be reached, is stopping or starting, or cannot
 * write for now. The same call sent again later may well succeed, so the caller is told to send
 * it again, not that it was refused.
 */

/** SQLite's result codes, which its extended codes (SQLITE_IOERR_WRITE) begin with. */
const sqliteCodes = [
  'SQLITE_FULL',
  'SQLITE_READONLY',
  'SQLITE_IOERR',
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
];

/** SQLSTATE classes: connection exceptions, and insufficient resources such as a full disk. */
const postgresClasses = ['08', '53'];

const postgresCodes = new Set([
  '57P01', // admin_shutdown: the session was ended, or the server is stopping
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: the server is starting up or shutting down
  '25006', // read_only_sql_transaction
  '55P03', // lock_not_available after lock_timeout
  '58030', // io_error
]);

/** A socket's failures, when the server is away or the way to it broken. */
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EAI_AGAIN',
]);

/** What pg reports, without a code, for a connection that ended or never came. */
const lostConnectionMessages = new Set([
  'Connection terminated unexpectedly',
  'Connection terminated due to connection timeout',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error and is not queryable',
]);

function passes(code: unknown, message: unknown): boolean {
  if (typeof message === 'string' && lostConnectionMessages.has(message)) return true;
  if (typeof code !== 'string') return false;
  if (code.startsWith('SQLITE_')) {
    return sqliteCodes.some((primary) => code === primary || code.startsWith(`${primary}_`));
  }
  return (
    socketCodes.has(code) ||
    postgresCodes.has(code) ||
    (/^[0-9A-Z]{5}$/.test(code) && postgresClasses.includes(code.slice(0, 2)))
  );
}

/** Whether `error`, or an error it wraps, is a failure of the database that passes. */
export function cannotStoreNow(error: unknown): boolean {
  const seen = new Set<object>();
  const pending = [error];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next !== 'object' || next === null || seen.has(next)) continue;
    seen.add(next);
    const { code, message, cause, errors } = next as {
      code?: unknown;
      message?: unknown;
      cause?: unknown;
      errors?: unknown;
    };
    if (passes(code, message)) return true;
    pending.push(cause, ...(Array.isArray(errors) ? errors : []));
  }
  return false;
}
