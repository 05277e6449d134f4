import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';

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
 * A gzip copy older than its file was left beside a file edited since the build: the file
 * itself is sent then, as to a browser that takes no gzip.
 */
function sendEditedFiles(app: FastifyInstance, appDir: string, basePath: string): void {
  const prefix = `${basePath}/`;
  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0]!;
    if (!path.startsWith(prefix) || request.headers['accept-encoding'] === undefined) return;
    let name: string;
    try {
      name = decodeURIComponent(path.slice(prefix.length));
    } catch {
      return;
    }
    if ((pageNames as readonly string[]).includes(name)) name = pageFile(name);
    const file = resolve(appDir, name);
    if (relative(appDir, file).startsWith('..')) return;
    const [plain, zipped] = await Promise.all(
      [file, `${file}.gz`].map((candidate) => stat(candidate).catch(() => undefined)),
    );
    if (plain && zipped && zipped.mtimeMs < plain.mtimeMs) {
      delete request.headers['accept-encoding'];
    }
  });
}

/**
 * The built app under the base path, each page at its bare name answered with its page file.
 */
export async function registerAppFiles(
  app: FastifyInstance,
  appDir: string,
  basePath: string,
): Promise<void> {
  // In a scope of their own, so that the web methods under the same base path pay nothing for
  // the check of gzip copies.
  await app.register(async (files) => {
    const built = existsSync(join(appDir, pageFile(pageNames[0])));
    if (built) {
      sendEditedFiles(files, appDir, basePath);
      await files.register(fastifyStatic, {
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
      files.get(`${basePath}/${page}`, async (_request, reply) => {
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
    files.get('/', home);
    files.get(`${basePath}`, home);
    files.get(`${basePath}/`, home);
  });
}
