import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const pageNames = ['OrvaApp', 'Result', 'SiteInfo', 'Login'] as const;

/** The page file the app's build writes for a page. */
export function pageFile(page: string): string {
  return `${page}.p.html`;
}

// The build names every file under assets/ by a hash of its content: a phone keeps those for
// good, while it asks again for anything else, answered with 304 when it has not changed.
const forGood = 'public, max-age=31536000, immutable';
const revalidated = 'no-cache';

function isFingerprinted(pathInApp: string): boolean {
  return pathInApp.split(sep)[0] === 'assets';
}

/**
 * The built app under the base path, each page at its bare name answered with its page file.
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
      // The build writes a gzip copy of each text file; a browser that takes gzip gets that.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header(
          'cache-control',
          isFingerprinted(relative(appDir, path)) ? forGood : revalidated,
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
      return reply.sendFile(pageFile(page));
    });
  }
  const home = async (_request: unknown, reply: { redirect(url: string): unknown }) =>
    reply.redirect(`${basePath}/OrvaApp`);
  app.get('/', home);
  app.get(`${basePath}`, home);
  app.get(`${basePath}/`, home);
}
