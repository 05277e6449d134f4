import { createHmac } from 'node:crypto';
import { sameText } from './keyed-digest';

/**
 * A payload signed with the service's token secret: "payload.signature", both base64url. The
 * purpose is signed along, so a token of one kind is never accepted as another.
 */
export function signToken(secret: string, purpose: string, payload: object): string {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${body}.${signature(secret, purpose, body)}`;
}

/** The payload of a token that is genuine and not expired (its `exp` member), or undefined. */
export function readToken<T extends { exp: number }>(
  secret: string,
  purpose: string,
  token: string,
  now: number,
): T | undefined {
  const [body, mac, rest] = token.split('.');
  if (!body || !mac || rest !== undefined) return undefined;
  if (!sameText(mac, signature(secret, purpose, body))) return undefined;
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  const exp = (payload as { exp?: unknown } | null)?.exp;
  if (typeof exp !== 'number' || exp <= now) return undefined;
  return payload as T;
}

function signature(secret: string, purpose: string, body: string): string {
  return createHmac('sha256', secret).update(`${purpose}.${body}`).digest('base64url');
}
