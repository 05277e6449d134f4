import type { FastifyReply, FastifyRequest } from 'fastify';
import { faultBody } from '../wire/envelope';
import { ServiceFault } from '../wire/service-fault';
import { requestOrigin } from '../wire/web-method-routes';

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** Where the request says it comes from: its Origin, else its Referer; undefined when neither. */
function claimedOrigin(request: FastifyRequest): string | undefined {
  const { origin, referer } = request.headers;
  if (origin !== undefined) return origin === 'null' ? '' : (originOf(origin) ?? '');
  if (referer !== undefined) return originOf(referer) ?? '';
  return undefined;
}

function isJson(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? '';
  return type.split(';')[0]!.trim().toLowerCase() === 'application/json';
}

/**
 * Besides the SameSite cookie, a posted request must come from the service's own pages, and a
 * method call must carry JSON, which a form of another site cannot send.
 */
export async function refuseCrossSite(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (request.method === 'GET' || request.method === 'HEAD') return undefined;
  const foreign = isForeignRequest(request);
  // The route matched, not the address as sent, which may spell Room.asmx in percent escapes.
  const methodCall = request.routeOptions.url?.includes('/Room.asmx/') ?? false;
  if (!foreign && (!methodCall || isJson(request))) return undefined;
  return refuseAsCrossSite(reply);
}

/** Whether the request says it comes from another site than the service's own pages. */
export function isForeignRequest(request: FastifyRequest): boolean {
  const claimed = claimedOrigin(request);
  return claimed !== undefined && claimed !== requestOrigin(request);
}

export function refuseAsCrossSite(reply: FastifyReply): FastifyReply {
  return reply
    .code(403)
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      JSON.stringify(
        faultBody(
          new ServiceFault('Cross-site request refused.', 'System.UnauthorizedAccessException'),
        ),
      ),
    );
}
