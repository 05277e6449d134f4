import { Login } from '../../contract/login';
import { OrvaApp } from '../../contract/orva-app';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceContext } from '../methods/service-context';
import { demo, getGuard1Args, loginArgs, ServiceFixture } from '../testing/service-fixture';
import { registerWebMethodRoutes } from './web-method-routes';

let service: ServiceFixture;

beforeAll(async () => {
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
      'a text given as a number',
      'Login.asmx/CheckInstall',
      '{"psUserInstall": 5, "psInstallPassword": ""}',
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
      expect(reply.status).toBe(500);
      expect(reply.body).toEqual({
        Message: expect.stringMatching(message),
        StackTrace: '',
        ExceptionType: type,
      });
    },
  );

  it('reads the body whatever content type is declared', async () => {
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
    const health = await service.call(Login.CheckInstall, {
      psUserInstall: '',
      psInstallPassword: '',
    });
    expect(health).toBe(false);
  });

  it('hides what went wrong inside behind a generic message', async () => {
    const app = Fastify();
    const context = { settings: service.settings } as ServiceContext;
    await registerWebMethodRoutes(app, context, [
      {
        file: 'Broken',
        methods: {
          Fail: {
            parameters: {},
            run: () => Promise.reject(new Error('SQLITE_CORRUPT: secret detail')),
          },
        },
      },
    ]);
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

describe('Not Authorized', () => {
  it.each([
    ['an unknown device', { psName1: 'ph-unknown', psName2: 'whatever' }],
    ['a wrong device secret', 'wrong-secret'],
    ['a wrong application key', 'wrong-key'],
  ])('%s', async (_case, variant) => {
    const device = await service.enrol();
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
      expect(reply.headers.get('cache-control')).toBe('no-cache');
    },
  );

  it('lets fingerprinted assets be cached for long', async () => {
    const reply = await service.request('/Vantrel/assets/main-3f2a.js');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toContain('max-age=31536000');
  });

  it('sends the root to the main page', async () => {
    const response = await fetch(`${service.url}/`, { redirect: 'manual' });
    expect(response.headers.get('location')).toBe('/Vantrel/OrvaApp');
  });
});
