/*
 * Checks the transport of running services: the header that holds browsers to HTTPS, and the time
 * limits on unfinished requests. The header tests start a service each, one with a certificate and
 * one without, while the slow requests share a service with one-second limits. A raw socket sends
 * those, since an ordinary client would complete the request.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestCertificate } from './testing/test-certificate';
import { ServiceFixture } from './testing/service-fixture';

/**
 * Lower case, because Node lists the headers of a reply under lower-case names.
 */
const hsts = 'strict-transport-security';

describe('Strict-Transport-Security', () => {
  let folder: string;
  let tls: ReturnType<typeof makeTestCertificate>;

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'checkcall-tls-'));
    tls = makeTestCertificate(folder);
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  function headerOverTls(url: string): Promise<string | string[] | undefined> {
    return new Promise((resolve, reject) => {
      // The certificate is self-signed, so it has to serve as its own authority or the handshake
      // fails.
      get(url, { ca: readFileSync(tls.tlsCertFile) }, (reply) => {
        // Discards the body; a reply left unread would keep its connection busy.
        reply.resume();
        resolve(reply.headers[hsts]);
      }).on('error', reject);
    });
  }

  it('is on every answer over TLS, a page and a failure alike', async () => {
    const service = await ServiceFixture.start(tls);
    try {
      for (const path of ['/Vantrel/OrvaApp', '/Vantrel/no-such-page']) {
        // The age is in seconds: 365 days of 86,400 each.
        expect(await headerOverTls(`${service.url}${path}`)).toBe('max-age=31536000');
      }
    } finally {
      await service.close();
    }
  });

  it('is not sent over plain HTTP', async () => {
    const service = await ServiceFixture.start();
    try {
      expect((await service.request('/Vantrel/OrvaApp')).headers.get(hsts)).toBeNull();
    } finally {
      await service.close();
    }
  });
});

describe('a request sent slowly', () => {
  let service: ServiceFixture;

  beforeAll(async () => {
    service = await ServiceFixture.start({ headersTimeoutSeconds: 1, requestTimeoutSeconds: 1 });
  });
  afterAll(() => service.close());

  /** Sends the start of a request, never the rest; answers what came back before the close. */
  function trickle(start: string): Promise<string> {
    const { port } = new URL(service.url);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(start));
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      // Only the close settles the answer, so a connection left open fails the test by its
      // timeout.
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  // The first start lacks the blank line that ends the headers; the second promises 100 bytes of
  // body and sends 12.
  it.each([
    ['headers that never end', 'POST /Vantrel/OrvaApp.asmx/LoginDotNet HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that never ends',
      'POST /Vantrel/OrvaApp.asmx/LoginDotNet HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"psUserID":',
    ],
  ])('is cut off with 408 when it sends %s', async (_case, start) => {
    expect(await trickle(start)).toMatch(/^HTTP\/1\.1 408 /);
    expect((await service.request('/Vantrel/OrvaApp')).status).toBe(200);
  });
});
