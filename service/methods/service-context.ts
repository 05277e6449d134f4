import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RoomEvents } from '../control-room/room-events';
import type { ActedAt, CheckCallStore } from '../db/store';
import type { AttemptLimiter } from '../security/attempt-limiter';
import type { CompanyGuessBudget } from '../security/company-guess-budget';
import type { Settings } from '../settings';

/** What every web method works with. */
export interface ServiceContext {
  store: CheckCallStore;
  settings: Settings;
  /** Wrong tries per account or phone and client address. */
  limiter: AttemptLimiter;
  /** The root of every address in answers, e.g. "https://checkcall.example.com". */
  publicUrl: string;
  /** Wrong PINs and User Ids per company over all its phones. */
  guessBudget: CompanyGuessBudget;
  /** Enrolments per customer code. */
  enrolments: AttemptLimiter;
  now(): number;
  /** The control room's changes, told to the operators of every instance. */
  events: RoomEvents;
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
