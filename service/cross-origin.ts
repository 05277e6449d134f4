import fastifyCors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The origin a page opened from a local file sends, as a packaged app does. */
export const LOCAL_FILE_ORIGIN = 'null';

/**
 * The origins of the `allowedOrigins` setting: comma-separated, each "null" or a scheme, host and
 * optional port such as "https://guards.example.net". Anything else is refused with the reason,
 * since a near miss would silently lock the packaged app out.
 */
export function allowedOriginList(setting: string): string[] {
  const origins = setting
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    if (origin === LOCAL_FILE_ORIGIN) continue;
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (parsed === undefined || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin) {
      throw new Error(
        `"${origin}" is not an origin: give "null" or a scheme and host such as https://guards.example.net`,
      );
    }
  }
  return origins;
}

/** The calls a packaged app makes: web methods, the upload and the site pictures. */
function isCrossOriginRoute(basePath: string, url: string): boolean {
  const path = url.split('?')[0]!;
  if (!path.startsWith(`${basePath}/`)) return false;
  return /^(\w+\.asmx\/\w+|FileUpload\.ashx|pictures\/[^/]+)$/.test(
    path.slice(basePath.length + 1),
  );
}

/**
 * Lets the pages of the allowed origins call the service from elsewhere, preflights included.
 * No credentials are allowed: every call carries the phone's own credentials in its body, so a
 * page of another origin that the browser lets in still gets nothing without them.
 */
export async function registerCrossOrigin(
  app: FastifyInstance,
  basePath: string,
  allowedOrigins: string[],
): Promise<void> {
  if (allowedOrigins.length === 0) return;
  const allowed = new Set(allowedOrigins);
  await app.register(fastifyCors, {
    delegator: (request: FastifyRequest, callback) => {
      const origin = request.headers.origin;
      const allows =
        origin !== undefined && allowed.has(origin) && isCrossOriginRoute(basePath, request.url);
      callback(null, {
        origin: allows ? origin : false,
        methods: ['GET', 'POST'],
        // The phone's outbox marks each try of an action with its key and the time of acting;
        // an upload names its phone in Authorization.
        allowedHeaders: ['Content-Type', 'Idempotency-Key', 'Acted-At', 'Authorization'],
        maxAge: 600,
      });
    },
  });
}
