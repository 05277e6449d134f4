import type { FastifyInstance } from 'fastify';

/**
 * What the served pages may load and run: only the service's own scripts, sheets and pictures
 * (data addresses too: a picture the guard picks is shown as one), no inline script or style,
 * no plug-ins, and never inside another site's frame.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  // Page addresses carry the guard's page parameters; no other site is told them.
  'referrer-policy': 'no-referrer',
};

/**
 * Over TLS, browsers are told to come back over TLS only, for a year. Subdomains are left out:
 * the service cannot know that every other host under its domain speaks TLS.
 */
const TLS_HEADERS: Record<string, string> = {
  'strict-transport-security': 'max-age=31536000',
};

/**
 * Every answer of the service carries the headers; a route that sets a policy of its own (the
 * report viewer) keeps it.
 */
export function registerSecurityHeaders(app: FastifyInstance, overTls: boolean): void {
  const headers = overTls ? { ...HEADERS, ...TLS_HEADERS } : HEADERS;
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(headers)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
}
