import '@fastify/cookie';
import { randomBytes } from 'node:crypto';
import type { Operator } from '../db/store';
import type { FastifyRequest } from 'fastify';
import type { Call, ServiceContext } from '../methods/service-context';
import { keyedDigest } from '../security/keyed-digest';
import type { Settings } from '../settings';
import { ServiceFault } from '../wire/service-fault';

export const sessionCookie = 'checkcall_operator';

/** The database keeps only this digest: a copy of the table opens no session. */
function tokenDigest(settings: Settings, token: string): string {
  return keyedDigest(settings.tokenSecret, 'operator-session', token);
}

function cookieOptions(settings: Settings) {
  return {
    path: `${settings.basePath}/ControlRoom`,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: settings.tlsCertFile !== '',
  };
}

/**
 * Opens a session in place of the one the browser held, if any; the sessions that expired
 * unused go at the same time, so the table keeps no more than the live ones.
 */
export async function startSession(call: Call, operator: Operator): Promise<void> {
  const { service } = call;
  const token = randomBytes(32).toString('base64url');
  const now = service.now();
  const minutes = service.settings.operatorSessionMinutes;
  const older = call.request.cookies[sessionCookie];
  if (older) await service.store.deleteOperatorSession(tokenDigest(service.settings, older));
  await service.store.deleteExpiredOperatorSessions(now);
  await service.store.createOperatorSession({
    tokenDigest: tokenDigest(service.settings, token),
    operatorId: operator.id,
    createdAt: now,
    expiresAt: now + minutes * 60_000,
  });
  call.reply.setCookie(sessionCookie, token, {
    ...cookieOptions(service.settings),
    maxAge: minutes * 60,
  });
}

/** The operator of the request's session; an expired session is deleted and opens nothing. */
export async function currentOperator(
  service: ServiceContext,
  request: FastifyRequest,
): Promise<Operator | undefined> {
  const token = request.cookies[sessionCookie];
  if (!token) return undefined;
  const digest = tokenDigest(service.settings, token);
  const session = await service.store.findOperatorSession(digest);
  if (!session) return undefined;
  if (session.expiresAt <= service.now()) {
    await service.store.deleteOperatorSession(digest);
    return undefined;
  }
  return session.operator;
}

export async function requireOperator(call: Call): Promise<Operator> {
  const operator = await currentOperator(call.service, call.request);
  if (!operator) throw ServiceFault.notAuthorized();
  return operator;
}

export async function endSession(call: Call): Promise<void> {
  const token = call.request.cookies[sessionCookie];
  if (token)
    await call.service.store.deleteOperatorSession(tokenDigest(call.service.settings, token));
  call.reply.clearCookie(sessionCookie, cookieOptions(call.service.settings));
}
