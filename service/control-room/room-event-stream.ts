import fastifySse, { type SSEMessage } from '@fastify/sse';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../methods/service-context';
import { sendFault } from '../wire/envelope';
import { ServiceFault } from '../wire/service-fault';
import { isForeignRequest, refuseAsCrossSite } from './cross-site';
import { currentOperator } from './operator-session';

/** Often enough for proxies to keep the stream open, and to notice a session that ended. */
const heartbeatMs = 15_000;

/**
 * The control room's changes as server-sent events, for the signed-in operator's company only,
 * through the Fastify team's plugin: the events carry a kind and nothing else, they go one way,
 * and the page's EventSource reconnects by itself. The session is checked on connect, with
 * every event and as often as the heartbeat; when it has ended the stream says so and closes.
 */
export async function registerRoomEventStream(
  scope: FastifyInstance,
  service: ServiceContext,
  path: string,
): Promise<void> {
  await scope.register(async (stream) => {
    await stream.register(fastifySse, { heartbeatInterval: heartbeatMs });
    // A closing service ends its streams, which would otherwise hold the close for its drain limit.
    const streams = new Set<() => void>();
    stream.addHook('preClose', async () => {
      for (const end of [...streams]) end();
    });
    // Plain text data, as the page reads it; the plugin's default would quote it as JSON.
    const route = { sse: { kind: 'only' as const, serializer: String } };
    stream.get(path, route, async (request: FastifyRequest, reply: FastifyReply) => {
      if (isForeignRequest(request)) return refuseAsCrossSite(reply);
      const operator = await currentOperator(service, request);
      if (!operator) return sendFault(reply, ServiceFault.notAuthorized());
      const sse = reply.sse;
      // A close before onClose is registered is never reported: a page gone already gets nothing.
      if (!sse.isConnected) return undefined;
      sse.keepAlive();
      reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
      const end = () => sse.close();
      /** Sends when the session still holds; else says it ended and closes. */
      const send = async (message?: SSEMessage) => {
        const still = await currentOperator(service, request).catch(() => operator);
        if (!sse.isConnected) return;
        if (still?.id !== operator.id) {
          await sse.send({ event: 'ended', data: 'signed out' });
          return end();
        }
        if (message) await sse.send(message);
      };
      // A send that meets a page gone since is no fault: the close has let go of it already.
      const sendQuietly = (message?: SSEMessage) => void send(message).catch(() => undefined);
      const stop = service.events.subscribe((event) => {
        if (event.companyId !== null && event.companyId !== operator.companyId) return;
        sendQuietly({ event: event.kind, data: event.kind });
      });
      const sessionWatch = setInterval(() => sendQuietly(), heartbeatMs);
      sessionWatch.unref();
      streams.add(end);
      sse.onClose(() => {
        stop();
        clearInterval(sessionWatch);
        streams.delete(end);
      });
      await sse.send({ event: 'open', data: 'open', retry: 2000 }).catch(() => undefined);
      return undefined;
    });
  });
}
