/*
 * Checks which origins get CORS headers from a started service, on which routes, and which texts
 * the setting accepts. The first suite shares one service that allows "null" and one web origin;
 * the next two each start their own and close it in a `finally`. The last suite needs no service
 * and calls the parser and the settings loader directly. A refusal shows as a missing
 * `access-control-allow-origin` header, because it is the browser that then withholds the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings';
import { demo, loginArgs, ServiceFixture } from './testing/service-fixture';
import { allowedOriginList } from './cross-origin';

/**
 * The four-letter text sent in the Origin header, not a null value or a missing header.
 */
const PHONE = 'null';
const OFFICE = 'https://guards.example.net';

describe('cross-origin calls', () => {
  let service: ServiceFixture;
  beforeAll(async () => {
    service = await ServiceFixture.start({ allowedOrigins: `${PHONE}, ${OFFICE}` });
  });
  afterAll(() => service.close());

  const preflight = (path: string, origin: string) =>
    service.request(path, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, idempotency-key, acted-at',
      },
    });

  // Sends a login that the service accepts, so a missing header in the reply comes from the origin
  // and not from a failed call.
  const enrolFrom = (origin: string) =>
    service.request('/Vantrel/OrvaApp.asmx/LoginDotNet', {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json' },
      body: JSON.stringify(loginArgs(0, { psOrvaKey: demo.applicationKey, psName3: '4711' })),
    });

  it.each([
    ['a web method', '/Vantrel/OrvaApp.asmx/LoginDotNet'],
    ['the upload', '/Vantrel/FileUpload.ashx'],
    ['a site picture', '/Vantrel/pictures/some-id'],
  ])('answers the preflight of an allowed origin for %s', async (_route, path) => {
    // Trying both origins against one service shows that the header names the origin that asked,
    // not a fixed one or a wildcard.
    for (const origin of [PHONE, OFFICE]) {
      const reply = await preflight(path, origin);
      expect(reply.status).toBe(204);
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
      expect(reply.headers.get('access-control-allow-methods')).toContain('POST');
      // The preflight did not ask for `authorization`, yet it is expected here: the reply gives
      // the whole configured list, not an echo of the request.
      expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toBe(
        'content-type, idempotency-key, acted-at, authorization',
      );
      expect(reply.headers.get('access-control-allow-credentials')).toBeNull();
    }
  });

  it('lets an allowed origin read the answer, a failure included', async () => {
    const answered = await enrolFrom(PHONE);
    expect(answered.headers.get('access-control-allow-origin')).toBe(PHONE);
    // The headers differ by origin, so a cache must not hand one origin's answer to another.
    expect(answered.headers.get('vary')).toMatch(/origin/i);

    // Without the header on a failure, the page would see a bare network error in place of the
    // fault.
    const failed = await service.request('/Vantrel/OrvaApp.asmx/NoSuchMethod', {
      method: 'POST',
      headers: { origin: OFFICE, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(failed.status).toBe(500);
    expect(failed.headers.get('access-control-allow-origin')).toBe(OFFICE);
  });

  it('gives another origin nothing to read and no preflight', async () => {
    // The second origin differs from the allowed one by its port alone, which is enough to make it
    // another origin.
    for (const origin of ['https://evil.example.org', 'https://guards.example.net:8443']) {
      const answered = await enrolFrom(origin);
      // The call itself is still carried out; only reading the answer is denied to the page.
      expect(answered.status).toBe(200);
      expect(answered.headers.get('access-control-allow-origin')).toBeNull();
      const refused = await preflight('/Vantrel/OrvaApp.asmx/LoginDotNet', origin);
      expect(refused.status).toBe(404);
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('keeps the pages and the report viewer to their own origin', async () => {
    // The origin is an allowed one here, so it is the path, outside the cross-origin routes, that
    // withholds the header.
    for (const path of ['/Vantrel/OrvaApp', '/Vantrel/reports/view.ashx?ReportId=1']) {
      const reply = await service.request(path, { headers: { origin: PHONE } });
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    }
    expect((await preflight('/Vantrel/OrvaApp', PHONE)).status).toBe(404);
  });
});

describe('a service without allowed origins', () => {
  it('answers no cross-origin call', async () => {
    const service = await ServiceFixture.start();
    try {
      const reply = await service.request('/Vantrel/OrvaApp.asmx/LoginDotNet', {
        method: 'OPTIONS',
        headers: { origin: PHONE, 'access-control-request-method': 'POST' },
      });
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
      expect(reply.status).toBe(404);
    } finally {
      await service.close();
    }
  });
});

describe('a service that allows only a web origin', () => {
  it('gives a local page, whose origin is "null", nothing', async () => {
    const service = await ServiceFixture.start({ allowedOrigins: OFFICE });
    try {
      // The status is left unchecked, since the empty arguments of the POST may fail for reasons
      // of their own; only the header matters.
      for (const method of ['OPTIONS', 'POST']) {
        const reply = await service.request('/Vantrel/OrvaApp.asmx/LoginDotNet', {
          method,
          headers: {
            origin: PHONE,
            'content-type': 'application/json',
            'access-control-request-method': 'POST',
          },
          ...(method === 'POST' ? { body: '{}' } : {}),
        });
        expect(reply.headers.get('access-control-allow-origin')).toBeNull();
      }
    } finally {
      await service.close();
    }
  });
});

describe('the allowedOrigins setting', () => {
  it.each([
    ['', []],
    [' null ,https://guards.example.net', ['null', 'https://guards.example.net']],
    ['http://127.0.0.1:8080,', ['http://127.0.0.1:8080']],
  ])('takes %j as %j', (setting, origins) => {
    // Spaces around an entry are trimmed, the empty entry after a trailing comma is dropped, and a
    // port is kept.
    expect(allowedOriginList(setting)).toEqual(origins);
  });

  it.each([
    ['*'],
    ['guards.example.net'],
    ['https://guards.example.net/'],
    ['https://guards.example.net/Vantrel'],
    ['file://'],
    ['NULL'],
  ])('refuses %j at start, naming the setting', (setting) => {
    expect(() =>
      loadSettings({
        CHECKCALL_ALLOWED_ORIGINS: setting,
        CHECKCALL_TOKEN_SECRET: 's',
        CHECKCALL_PIN_PEPPER: 'p',
      }),
    ).toThrow(SettingsError);
    // The loader's check above sees only the error class, so the reason is checked on the parser
    // itself.
    expect(() => allowedOriginList(setting)).toThrow(/is not an origin/);
  });
});
