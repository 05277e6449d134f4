import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../methods/service-context';
import { sendFault } from '../wire/envelope';
import { ServiceFault } from '../wire/service-fault';
import { isForeignRequest, refuseAsCrossSite } from './cross-site';
import { currentOperator } from './operator-session';

/** Often enough for proxies to keep the stream open, and to notice a session that ended. */
const heartbeatMs = 15_000;

/**
 * The control room's changes as server-sent events, for the signed-in operator's company only.
 * A few lines on the raw answer: the events carry a kind and nothing else, and the page's
 * EventSource reconnects by itself. The session is checked on connect, with every event and
 * every heartbeat; when it has ended the stream says so and closes.
 */
export function registerRoomEventStream(
  scope: FastifyInstance,
  service: ServiceContext,
  path: string,
): void {
  // A closing service ends its streams, which would otherwise hold the close for its drain limit.
  const streams = new Set<() => void>();
  scope.addHook('preClose', async () => {
    for (const end of [...streams]) end();
  });
  scope.get(path, async (request: FastifyRequest, reply: FastifyReply) => {
    if (isForeignRequest(request)) return refuseAsCrossSite(reply);
    const operator = await currentOperator(service, request);
    if (!operator) return sendFault(reply, ServiceFault.notAuthorized());
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      // No proxy should hold events back to fill a buffer.
      'x-accel-buffering': 'no',
    });
    raw.write('retry: 2000\n\n');
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      stop();
      clearInterval(heartbeat);
      raw.end();
    };
    /** Sends when the session still holds; else says it ended and closes. */
    const send = async (text: string) => {
      const still = await currentOperator(service, request).catch(() => operator);
      if (ended) return;
      if (still?.id !== operator.id) {
        raw.write('event: ended\ndata: signed out\n\n');
        return end();
      }
      raw.write(text);
    };
    const stop = service.events.subscribe((event) => {
      if (event.companyId !== null && event.companyId !== operator.companyId) return;
      void send(`event: ${event.kind}\ndata: ${event.kind}\n\n`);
    });
    const heartbeat = setInterval(() => void send(': still here\n\n'), heartbeatMs);
    heartbeat.unref();
    raw.on('close', end);
    streams.add(end);
    raw.on('close', () => streams.delete(end));
    raw.write('event: open\ndata: open\n\n');
  });
}
