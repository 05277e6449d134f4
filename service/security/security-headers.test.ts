/*
 * Registers the header hook on a bare Fastify app with a few sample routes and inspects the
 * replies through inject, which needs no open port. The app is shared by the tests and changes no
 * state between them.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, registerSecurityHeaders } from './security-headers';

const app = Fastify();

beforeAll(async () => {
  // False stands for plain HTTP, so the strict-transport-security header is not part of the set
  // here.
  registerSecurityHeaders(app, false);
  app.get('/page', async (_request, reply) => reply.type('text/html').send('<p>page</p>'));
  app.post('/call', async () => ({ d: 'answer' }));
  app.get('/fails', async () => {
    // Ends in Fastify's own error reply, which passes the onSend hook like any other.
    throw new Error('inside');
  });
  app.get('/report', async (_request, reply) =>
    reply.header('content-security-policy', "default-src 'none'").send('report'),
  );
  await app.ready();
});
afterAll(() => app.close());

describe('security headers', () => {
  it.each([
    ['a page', 'GET', '/page'],
    ['a JSON answer', 'POST', '/call'],
    ['a failure', 'GET', '/fails'],
    ['an unknown address', 'GET', '/nothing'],
  ] as const)('are on %s', async (_what, method, url) => {
    const reply = await app.inject({ method, url });
    expect(reply.headers).toMatchObject({
      'content-security-policy': CONTENT_SECURITY_POLICY,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  });

  it("leave a route's own policy in place", async () => {
    const reply = await app.inject({ url: '/report' });
    // The hook skips only the header that the route has already set; the others are still added.
    expect(reply.headers['content-security-policy']).toBe("default-src 'none'");
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});
