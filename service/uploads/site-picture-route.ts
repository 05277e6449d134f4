/*
 * Looks a picture up by the id in the URL and answers its bytes under their stored content type,
 * or a plain 404.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../methods/service-context';

/** GET {base}/pictures/{id}: a site's picture for the result page; uploads are never served. */
export function registerSitePictures(app: FastifyInstance, service: ServiceContext): void {
  app.get<{ Params: { id: string } }>(
    `${service.settings.basePath}/pictures/:id`,
    async (request, reply) => {
      const picture = await service.store.sitePicture(request.params.id);
      if (!picture)
        return reply.code(404).type('text/plain; charset=utf-8').send('No such picture.');
      // Caches may reuse the bytes for an hour, and nosniff holds the browser to the stored type.
      return reply
        .type(picture.contentType)
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .send(picture.bytes);
    },
  );
}
