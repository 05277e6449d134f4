import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { pageFile } from '../app-files';

const notBuilt = 'The control room is not built yet: run "npm run build" and restart the service.';

/**
 * A name the build gave a hash of the content ("-" and eight characters before the extension)
 * can be kept for good; anything else, the pages and the chart and map kits that the framework
 * finds by their plain names, is asked for again.
 */
function isFingerprinted(path: string): boolean {
  return /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(basename(path));
}

/**
 * The built control room at {base}/ControlRoom/, each page also at its bare name. Pages and
 * assets hold no data, so they are served without a session. A missing folder leaves the rest
 * of the service running.
 */
export async function registerControlRoomFiles(
  app: FastifyInstance,
  dir: string,
  basePath: string,
): Promise<void> {
  const prefix = `${basePath}/ControlRoom/`;
  if (!existsSync(dir)) {
    app.get(`${prefix}*`, async (_request, reply) =>
      reply.code(404).type('text/plain; charset=utf-8').send(notBuilt),
    );
    return;
  }
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: dir,
      prefix,
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header(
          'cache-control',
          isFingerprinted(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
    // A name of letters only never leaves the folder.
    scope.get<{ Params: { page: string } }>(
      `${prefix}:page(^[A-Za-z]+$)`,
      async (request, reply) => {
        const file = await readFile(join(dir, pageFile(request.params.page))).catch(() => null);
        if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('No such page.');
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(file);
      },
    );
  });
}
