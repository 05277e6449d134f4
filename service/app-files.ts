import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const pageNames = ['OrvaApp', 'Result', 'SiteInfo', 'Login'] as const;

/** The page file the app's build writes for a page. */
export function pageFile(page: string): string {
  return `${page}.p.html`;
}

/**
 * The built app under the base path, each page at its bare name answered with its page file.
 * Asset names carry their content hash, so they may be cached for long; pages must not be.
 */
export async function registerAppFiles(
  app: FastifyInstance,
  appDir: string,
  basePath: string,
): Promise<void> {
  const built = existsSync(join(appDir, pageFile(pageNames[0])));
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: `${basePath}/`,
      index: false,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header(
          'cache-control',
          path.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
        );
      },
    });
  }
  for (const page of pageNames) {
    app.get(`${basePath}/${page}`, async (_request, reply) => {
      if (!built) {
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send('The app is not built yet: run "npm run build" and restart the service.');
      }
      return reply.header('cache-control', 'no-cache').sendFile(pageFile(page));
    });
  }
  const home = async (_request: unknown, reply: { redirect(url: string): unknown }) =>
    reply.redirect(`${basePath}/OrvaApp`);
  app.get('/', home);
  app.get(`${basePath}`, home);
  app.get(`${basePath}/`, home);
}
