/*
 * Drives a running service over HTTP and pins down the wire form of its answers: fault bodies,
 * refusals by verb or address, parameter conversion, authorisation, dates and page caching. One
 * service is started before the tests and shared by them, so tests that need a device enrol a
 * fresh one. Many requests go out as raw text, because typed calls could not carry broken JSON or
 * wrongly typed members. One test builds a separate Fastify app around a route that fails on
 * purpose.
 */
import { Login } from '../../contract/login';
import { OrvaApp } from '../../contract/orva-app';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResultRecord } from '../../contract/result-record';
import type { ServiceContext } from '../methods/service-context';
import { demo, getGuard1Args, loginArgs, ServiceFixture } from '../testing/service-fixture';
import { registerWebMethodRoutes } from './web-method-routes';

/**
 * Set only once the hook below has run. The it.each tables are built earlier, while tests are
 * collected, so they must not read it; they use demo values or markers that the test body
 * resolves.
 */
let service: ServiceFixture;

beforeAll(async () => {
  // The limit has to stay below the 4096 characters of the oversized case and above the size of
  // the ordinary calls.
  service = await ServiceFixture.start({ requestMaxBytes: 2048 });
});
afterAll(() => service.close());

describe('error bodies', () => {
  it.each([
    [
      'an unknown method',
      'OrvaApp.asmx/NoSuchMethod',
      '{}',
      'System.ArgumentException',
      /Unknown web method NoSuchMethod/,
    ],
    [
      'a body that is not JSON',
      'Login.asmx/CheckInstall',
      '{"psUserInstall": ',
      'System.ArgumentException',
      /Invalid JSON/,
    ],
    [
      'a body that is not an object',
      'Login.asmx/CheckInstall',
      '[1, 2]',
      'System.InvalidOperationException',
      /JSON object/,
    ],
    [
      'a missing parameter',
      'Login.asmx/CheckInstall',
      '{"psUserInstall": "x"}',
      'System.InvalidOperationException',
      /missing value for parameter: 'psInstallPassword'/,
    ],
    [
      'a text given as a list',
      'Login.asmx/CheckInstall',
      '{"psUserInstall": ["installer"], "psInstallPassword": ""}',
      'System.InvalidOperationException',
      /psUserInstall/,
    ],
    [
      'a text holding a NUL character',
      'Login.asmx/CheckInstall',
      JSON.stringify({ psUserInstall: 'installer\u0000', psInstallPassword: 'x' }),
      'System.InvalidOperationException',
      /psUserInstall/,
    ],
    [
      'a bare number for a number value',
      'OrvaApp.asmx/LoginDotNet',
      JSON.stringify({ ...loginArgs(1), psWhich: 1 }),
      'System.InvalidOperationException',
      /psWhich/,
    ],
    [
      'a flag given as text',
      'Result.asmx/GetGuard1',
      JSON.stringify({ ...getGuard1Args({ id: '', secret: '' }), bBookOnChoosen: 'yes' }),
      'System.InvalidOperationException',
      /bBookOnChoosen/,
    ],
    [
      'a body over the size limit',
      'Login.asmx/CheckInstall',
      JSON.stringify({ psUserInstall: 'x'.repeat(4096), psInstallPassword: '' }),
      'System.Web.HttpException',
      /Maximum request length/,
    ],
  ])(
    '%s: status 500 with Message, empty StackTrace and ExceptionType',
    async (_case, endpoint, body, type, message) => {
      const reply = await service.postRaw(endpoint, body);
      // Even the oversized body must give 500, where Fastify by itself would answer 413.
      expect(reply.status).toBe(500);
      // toEqual also fails on extra members, so a fault cannot carry more than these three.
      expect(reply.body).toEqual({
        Message: expect.stringMatching(message),
        StackTrace: '',
        ExceptionType: type,
      });
    },
  );

  it('reads the body whatever content type is declared', async () => {
    // Fastify hands a text/plain body over as a string by default, so the true answer shows that
    // the text was still parsed as JSON.
    const reply = await service.postRaw(
      'Login.asmx/CheckInstall',
      JSON.stringify({
        psUserInstall: demo.installerUser,
        psInstallPassword: demo.installerPassword,
      }),
      'text/plain',
    );
    expect(reply.body).toEqual({ d: true });
  });

  it('survives hostile bodies and keeps answering', async () => {
    // These fail for different reasons, so only the status and the empty StackTrace are compared.
    // The repeated '{"a":' is 5 × 500 = 2500 bytes, which is already over the 2048 limit.
    const bodies = [
      '',
      'null',
      '"text"',
      '{"__proto__": {"psUserInstall": "x"}}',
      '\u0000\u0001',
      '{"a":'.repeat(500),
      '[]',
    ];
    for (const body of bodies) {
      const reply = await service.postRaw('Login.asmx/CheckInstall', body);
      expect(reply.status).toBe(500);
      expect(reply.body).toMatchObject({ StackTrace: '' });
    }
    // Blank credentials get a plain false rather than a fault, which shows that an ordinary call
    // still runs through to its method.
    const health = await service.call(Login.CheckInstall, {
      psUserInstall: '',
      psInstallPassword: '',
    });
    expect(health).toBe(false);
  });

  it('hides what went wrong inside behind a generic message', async () => {
    const app = Fastify();
    // A partial context is enough, since Fail reads nothing from it.
    const context = { settings: service.settings } as ServiceContext;
    await registerWebMethodRoutes(app, context, [
      {
        file: 'Broken',
        methods: {
          Fail: {
            parameters: {},
            // Neither this text nor the error's type may reach the caller: the expected reply has
            // a fixed message and, unlike the refusals above, an empty ExceptionType.
            run: () => Promise.reject(new Error('SQLITE_CORRUPT: secret detail')),
          },
        },
      },
    ]);
    // inject runs the request through the routes without opening a port, so the app never has to
    // listen.
    const reply = await app.inject({
      method: 'POST',
      url: '/Vantrel/Broken.asmx/Fail',
      payload: {},
    });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({
      Message: 'There was an error processing the request.',
      StackTrace: '',
      ExceptionType: '',
    });
    await app.close();
  });
});

describe('calls the ASP.NET stack refuses by verb or address', () => {
  const fault = (status: number, type: string, message: string) => ({
    status,
    body: { Message: message, StackTrace: '', ExceptionType: type },
  });
  const notPosted = (method: string, verb: string) =>
    fault(
      500,
      'System.InvalidOperationException',
      `An attempt was made to call the method '${method}' using a ${verb} request, which is not allowed.`,
    );
  // The path ends at the .asmx file; the method name after it is not part of the message.
  const noFile = (path: string) =>
    fault(404, 'System.Web.HttpException', `The file '${path}' does not exist.`);

  // The rows also fix the order of the checks. An unknown file gives 404 under GET and POST alike,
  // and GET on an unknown method reports the method, not the verb.
  it.each([
    ['GET', '/Vantrel/Login.asmx/CheckInstall', notPosted('CheckInstall', 'GET')],
    ['PUT', '/Vantrel/OrvaApp.asmx/LoginDotNet', notPosted('LoginDotNet', 'PUT')],
    ['DELETE', '/Vantrel/Result.asmx/GetGuard1', notPosted('GetGuard1', 'DELETE')],
    ['GET', '/Vantrel/ControlRoom/Room.asmx/WhoAmI', notPosted('WhoAmI', 'GET')],
    [
      'GET',
      '/Vantrel/OrvaApp.asmx/NoSuchMethod',
      fault(
        500,
        'System.ArgumentException',
        'Unknown web method NoSuchMethod.\r\nParameter name: methodName',
      ),
    ],
    ['POST', '/Vantrel/Nowhere.asmx/CheckInstall', noFile('/Vantrel/Nowhere.asmx')],
    ['GET', '/Vantrel/Nowhere.asmx/CheckInstall', noFile('/Vantrel/Nowhere.asmx')],
    [
      'POST',
      '/Vantrel/ControlRoom/Nowhere.asmx/WhoAmI',
      noFile('/Vantrel/ControlRoom/Nowhere.asmx'),
    ],
  ])('%s %s', async (method, path, answer) => {
    // Fetch does not allow a body on GET, so only the other verbs send '{}'.
    const reply = await service.request(path, {
      method,
      ...(method === 'GET' ? {} : { headers: { 'content-type': 'application/json' }, body: '{}' }),
    });
    expect({ status: reply.status, body: reply.body }).toEqual(answer);
    expect(reply.headers.get('jsonerror')).toBe('true');
  });
});

describe('parameters the ASP.NET stack converts', () => {
  /** The answer of a check call whose members are replaced by raw JSON values. */
  async function checkCall(members: Record<string, unknown>) {
    // With a valid device and PIN in place, the outcome depends on the replaced members.
    const device = await service.enrol();
    // The members are spread last so that they override the login arguments of the same name.
    const body = {
      ...loginArgs(1, { psName1: device.id, psName2: device.secret, psUserID: demo.guardPin }),
      ...members,
    };
    const reply = await service.postRaw('OrvaApp.asmx/LoginDotNet', JSON.stringify(body));
    return { status: reply.status, result: (reply.body as { d: ResultRecord }).d };
  }

  // The expected texts follow .NET, not JavaScript: true becomes 'True', and 1e21 is written out
  // in full where String(1e21) gives '1e+21'. The refusal is an ordinary 200 answer with the
  // reason in strResult.
  it.each([
    [true, 'Site Id True is not known.'],
    [false, 'Site Id False is not known.'],
    [77, 'Site Id 77 is not known.'],
    [-5.25, 'Site Id -5.25 is not known.'],
    [1e21, 'Site Id 1000000000000000000000 is not known.'],
  ])('takes %j where a text is declared as its text', async (raw, reason) => {
    expect(await checkCall({ psSiteID: raw })).toMatchObject({
      status: 200,
      result: { strSuccess: '', strResult: reason },
    });
  });

  it('books on with the PIN and the Site Id sent as numbers', async () => {
    // Number drops leading zeros ('0123' would go out as 123), so this relies on demo values that
    // have none.
    const answer = await checkCall({
      psUserID: Number(demo.guardPin),
      psSiteID: Number(demo.harbourGate),
    });
    expect(answer).toMatchObject({ status: 200, result: { strSuccess: '1' } });
  });

  // The first column is raw JSON, quotes included. Letter case and surrounding spaces do not
  // matter.
  it.each([
    ['"false"', false],
    ['"FALSE"', false],
    ['" True "', true],
    ['"tRUE"', true],
  ])('takes %s where a flag is declared as the flag', async (raw, flag) => {
    const device = await service.enrol();
    await service.act(device, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate });
    // Splices the flag in as raw JSON: slice removes the outer braces, so {"a":"x"} becomes
    // "a":"x", and the flag is appended before the object is closed again. It goes last because
    // JSON.parse keeps the last of two members with the same name.
    const result = async (bBookOnChoosen: string) =>
      (
        await service.postRaw(
          'Result.asmx/GetGuard1',
          `{${JSON.stringify(getGuard1Args(device, { strGetEPIN: demo.guardRef })).slice(1, -1)},` +
            `"bBookOnChoosen":${bBookOnChoosen}}`,
        )
      ).body;
    const converted = await result(raw);
    // The reference is the same call with a bare true or false.
    expect(converted).toEqual(await result(String(flag)));
    // Not two refusals alike: the flag decides what the record says.
    expect(converted).toHaveProperty('d.strResult');
    expect(converted).not.toEqual(await result(String(!flag)));
  });

  // Flags are stricter than texts: numbers, null and even a list holding a valid word are refused.
  it.each(['"yes"', '""', '1', '0', 'null', '["true"]'])(
    'refuses %s where a flag is declared',
    async (raw) => {
      // No device is enrolled, yet the fault names the parameter, so conversion comes before any
      // check of the device.
      const body = `{${JSON.stringify(getGuard1Args({ id: '', secret: '' })).slice(1, -1)},"bBookOnChoosen":${raw}}`;
      const reply = await service.postRaw('Result.asmx/GetGuard1', body);
      expect({ status: reply.status, body: reply.body }).toEqual({
        status: 500,
        body: {
          Message: "Cannot convert the value of parameter 'bBookOnChoosen' to a flag.",
          StackTrace: '',
          ExceptionType: 'System.InvalidOperationException',
        },
      });
    },
  );
});

describe('Not Authorized', () => {
  it.each([
    ['an unknown device', { psName1: 'ph-unknown', psName2: 'whatever' }],
    ['a wrong device secret', 'wrong-secret'],
    ['a wrong application key', 'wrong-key'],
  ])('%s', async (_case, variant) => {
    const device = await service.enrol();
    // Device ids and secrets exist only at run time, so two rows carry a marker that is turned
    // into fields here. Each of those spoils one value and keeps the rest of the device's identity
    // valid.
    const fields =
      variant === 'wrong-secret'
        ? { psName1: device.id, psName2: `${device.secret}x`, psUserID: demo.guardPin }
        : variant === 'wrong-key'
          ? { psName1: device.id, psName2: device.secret, psOrvaKey: 'WRONGKEY000000' }
          : variant;
    const reply = await service.fault(
      OrvaApp.LoginDotNet,
      loginArgs(1, fields as Record<string, string>),
    );
    // The message is the same in all three cases, so the caller cannot tell which value was wrong.
    expect(reply.body).toMatchObject({ Message: 'Not Authorized', StackTrace: '' });
  });
});

describe('answers', () => {
  it('wraps the result in "d" and writes dates in the /Date(ms)/ form', async () => {
    const device = await service.enrol();
    await service.act(device, 1, { psUserID: demo.otherGuardPin, psSiteID: demo.northDepot });
    const reply = await service.postRaw(
      'Result.asmx/GetGuard1',
      JSON.stringify(getGuard1Args(device, { strGetEPIN: 'E200', strGetSPIN: demo.northDepot })),
    );
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    // The slashes are escaped in the raw text, and parsing removes the backslashes, so the text
    // and the parsed value are checked separately. Both compare with service.clock read after the
    // action, which holds only while that clock has not moved.
    expect(reply.text).toContain(`"dtAction":"\\/Date(${service.clock})\\/"`);
    expect((reply.body as { d: { dtAction: string } }).d.dtAction).toBe(`/Date(${service.clock})/`);
  });
});

describe('the app', () => {
  it.each(['OrvaApp', 'Result', 'SiteInfo', 'Login'])(
    'answers the bare name %s with its page file, never cached',
    async (page) => {
      const reply = await service.request(`/Vantrel/${page}?AppVarOrva=x`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
      expect(reply.text).toContain(`<title>${page} page</title>`);
      // Page names stay the same when their content changes, so no-cache makes the browser check
      // back before it reuses a copy.
      expect(reply.headers.get('cache-control')).toBe('no-cache');
    },
  );

  it('lets fingerprinted assets be cached for long', async () => {
    const reply = await service.request('/Vantrel/assets/main-3f2a.js');
    expect(reply.status).toBe(200);
    // 31536000 seconds is 365 days of 86400 seconds.
    expect(reply.headers.get('cache-control')).toContain('max-age=31536000');
  });

  it('sends the root to the main page', async () => {
    // Without manual redirect handling, fetch would follow the redirect and the location header
    // would be lost.
    const response = await fetch(`${service.url}/`, { redirect: 'manual' });
    expect(response.headers.get('location')).toBe('/Vantrel/OrvaApp');
  });
});
