import type { DateText } from '../../contract/wire';
import type { FastifyReply } from 'fastify';
import { cannotStoreNow } from '../db/cannot-store-now';
import { ServiceFault } from './service-fault';

/** The text of a date-time that travels in the "/Date(milliseconds)/" form. */
export const wireDateText = (ms: number) => `/Date(${ms})/` as DateText;

/** A date-time that travels in the "/Date(milliseconds)/" form. */
export class WireDate {
  constructor(readonly ms: number) {}

  toJSON(): string {
    return wireDateText(this.ms);
  }
}

/** The slashes are escaped as the ASP.NET serializer writes them; readers see the same text. */
function toWireJson(value: unknown): string {
  return JSON.stringify(value).replace(/"\/Date\((-?\d+)\)\/"/g, '"\\/Date($1)\\/"');
}

export function sendResult(reply: FastifyReply, result: unknown): FastifyReply {
  return reply
    .code(200)
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(toWireJson({ d: result }));
}

export function faultBody(fault: ServiceFault): {
  Message: string;
  StackTrace: string;
  ExceptionType: string;
} {
  return { Message: fault.message, StackTrace: '', ExceptionType: fault.exceptionType };
}

export function sendFault(reply: FastifyReply, fault: ServiceFault): FastifyReply {
  return reply
    .code(fault.status)
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('jsonerror', 'true')
    .send(JSON.stringify(faultBody(fault)));
}

/** Turns any error into a fault without revealing what went wrong inside. */
export function toFault(error: unknown): ServiceFault {
  if (error instanceof ServiceFault) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return ServiceFault.tooLarge();
  if (code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH') return ServiceFault.invalidJson();
  // A header that is no media type at all stops the request before its body is read.
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return ServiceFault.unreadableContentType();
  if (cannotStoreNow(error)) return ServiceFault.cannotStoreNow();
  return ServiceFault.internal();
}
