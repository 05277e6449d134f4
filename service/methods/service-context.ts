import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ActedAt, CheckCallStore } from '../db/store';
import type { AttemptLimiter } from '../security/attempt-limiter';
import type { Settings } from '../settings';

/** What every web method works with. */
export interface ServiceContext {
  store: CheckCallStore;
  settings: Settings;
  limiter: AttemptLimiter;
  /** The root of every address in answers, e.g. "https://checkcall.example.com". */
  publicUrl: string;
  now(): number;
}

/** One call: the service plus what the request tells about where it came from. */
export interface Call {
  service: ServiceContext;
  /** For methods that read or set cookies, as the control room's do. */
  request: FastifyRequest;
  reply: FastifyReply;
  /** When the guard acted by the phone's clock, for the record only. */
  actedAt: ActedAt;
}
