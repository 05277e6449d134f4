import type { HttpFailure } from '../platform/http-client';
import { readJson } from './json-text';
import { isRecord, type Value } from './value';

/** What the service says in the body of a refusal. */
export interface FaultBody {
  message?: string;
  exceptionType?: string;
}

/** The error object of a status 500 answer; a body that is not JSON holds none. */
export function readFaultBody(body: string): FaultBody {
  const error = readJson(body);
  if (!isRecord(error)) return {};
  const text = (member: Value) => (typeof member === 'string' ? member : undefined);
  return { message: text(error.Message), exceptionType: text(error.ExceptionType) };
}

// Gateways and proxies answer these while the service behind them is away or too slow.
const SERVICE_AWAY = new Set([502, 503, 504]);

/**
 * Whether a failed call may not have reached the service's judgement, so that sending it again
 * is the right thing: no answer at all, the service away, or a 500 that is not its fault object
 * (a proxy's page). A refusal by the service itself would only be refused again.
 */
export function isUndelivered(failure: HttpFailure): boolean {
  if (failure.outcome === 'abort' || failure.status === 0) return true;
  if (SERVICE_AWAY.has(failure.status)) return true;
  if (failure.status !== 500) return false;
  return readFaultBody(failure.body).message === undefined;
}
