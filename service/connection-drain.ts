import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** How often a closing service looks for connections that carry no answer. */
const SWEEP_MS = 100;

/** How long answers under way may take once the close has begun. */
const DRAIN_LIMIT_MS = 10_000;

/**
 * Closing lets the answers under way finish. Connections carrying none would hold the close
 * until their time-out, so they are closed as they are found: one waiting for its next request
 * after its answer, and one a browser opened ahead of a request that never came. Whatever is
 * left after the drain limit is cut.
 */
export function drainConnectionsOnClose(
  server: Server,
): (close: () => Promise<void>) => Promise<void> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return async (close) => {
    const sweep = setInterval(() => {
      server.closeIdleConnections();
      for (const socket of sockets) if (socket.bytesRead === 0) socket.destroy();
    }, SWEEP_MS);
    const limit = setTimeout(() => server.closeAllConnections(), DRAIN_LIMIT_MS);
    try {
      await close();
    } finally {
      clearInterval(sweep);
      clearTimeout(limit);
    }
  };
}
