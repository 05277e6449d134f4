import Fastify, {
  LogController,
  type FastifyInstance,
  type InjectOptions,
  type LightMyRequestResponse,
} from 'fastify';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { registerAnswerCompression } from './answer-compression';
import { registerAppFiles } from './app-files';
import { drainConnectionsOnClose } from './connection-drain';
import { registerControlRoom } from './control-room/control-room-routes';
import { startEscalationSweep } from './control-room/escalation-sweep';
import { postgresRoomEvents } from './control-room/postgres-room-events';
import { inProcessRoomEvents } from './control-room/room-events';
import { settableClock } from './control-room/settable-clock';
import { allowedOriginList, registerCrossOrigin } from './cross-origin';
import { openStore } from './db/connection';
import { loadDemoDataOnFirstStart } from './demo/demo-loader';
import type { ServiceContext } from './methods/service-context';
import { webMethods } from './methods/web-methods';
import { registerReportViewer } from './reports/report-view-route';
import { AttemptLimiter, hourly } from './security/attempt-limiter';
import { CompanyGuessBudget } from './security/company-guess-budget';
import { registerSecurityHeaders } from './security/security-headers';
import { publicServiceUrl, serviceUrl, type Settings } from './settings';
import { deviceUploader } from './uploads/device-uploader';
import { registerFileUpload } from './uploads/file-upload-route';
import { registerSitePictures } from './uploads/site-picture-route';
import { ServiceFault } from './wire/service-fault';
import { registerWebMethodRoutes } from './wire/web-method-routes';

export interface RunningService {
  /** The service's root address, e.g. "http://localhost:8080". */
  url: string;
  /** The address of the app's main page. */
  appUrl: string;
  demoLoaded: boolean;
  service: ServiceContext;
  /** Handles a request without a socket, e.g. as if from another client address. */
  inject(request: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface StartOptions {
  /** The clock; tests move it instead of waiting. */
  now?: () => number;
  /** Logs one line per request (method, route, status); off for tests. */
  log?: boolean;
  /** Where the log lines go instead of standard output: for tests that read the log. */
  logStream?: { write(line: string): void };
}

/**
 * A sender that trickles its request would hold a connection for as long as it likes: the
 * headers and the whole request must arrive within their limits, or it is answered 408 and
 * closed. Answers are not limited, and nothing here streams a request.
 */
function requestTimeLimits(settings: Settings) {
  const headersTimeout = settings.headersTimeoutSeconds * 1000;
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  return {
    headersTimeout,
    requestTimeout,
    // Node looks for late requests only this often; its default, 30 s, would double the limit.
    connectionsCheckingInterval: Math.min(1000, headersTimeout / 10),
  };
}

function createServer(settings: Settings, options: StartOptions): FastifyInstance {
  const limits = requestTimeLimits(settings);
  const https =
    settings.tlsCertFile && settings.tlsKeyFile
      ? {
          cert: readFileSync(settings.tlsCertFile),
          key: readFileSync(settings.tlsKeyFile),
          ...limits,
        }
      : null;
  const common = {
    // Fastify sets the server's own limit from this, over the one given with its options.
    requestTimeout: limits.requestTimeout,
    // Request lines are written by the hook below: bodies, queries and headers never reach the log.
    logger: options.log
      ? { level: settings.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) }
      : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.requestMaxBytes,
    // The client address, which wrong tries are counted under, from X-Forwarded-For only when
    // the request came through one of these proxies.
    trustProxy: settings.trustProxy || false,
  };
  return https ? Fastify({ ...common, https }) : Fastify({ ...common, http: limits });
}

export async function startService(
  settings: Settings,
  options: StartOptions = {},
): Promise<RunningService> {
  // First, so that its log can tell what the opening of the database could not make private.
  const app = createServer(settings, options);
  const store = await openStore(settings, (warning) => app.log.warn(warning));
  const service: ServiceContext = {
    store,
    settings,
    now: options.now ?? (settings.clockFile ? settableClock(settings.clockFile) : Date.now),
    publicUrl: publicServiceUrl(settings),
    limiter: new AttemptLimiter(store, {
      max: settings.attemptMax,
      windowMs: settings.attemptWindowMinutes * 60_000,
      lockMs: settings.lockMinutes * 60_000,
    }),
    guessBudget: new CompanyGuessBudget(store, settings.companyGuessesPerHour),
    enrolments: new AttemptLimiter(store, hourly(settings.enrolmentsPerHour)),
    events: settings.databaseUrl
      ? postgresRoomEvents(settings.databaseUrl, (error) =>
          app.log.warn({ err: error }, 'the link between instances failed'),
        )
      : inProcessRoomEvents(),
  };
  try {
    const demoLoaded = await loadDemoDataOnFirstStart(store, settings);
    // A failure inside answers no more than that: its message may name the database server.
    app.setErrorHandler((error, request, reply) => {
      const status = (error as { statusCode?: unknown }).statusCode;
      if (typeof status === 'number' && status < 500) return reply.code(status).send(error);
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .type('text/plain; charset=utf-8')
        .send(ServiceFault.internal().message);
    });
    registerSecurityHeaders(app, settings.tlsCertFile !== '');
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        {
          method: request.method,
          route: request.routeOptions.url ?? '(none)',
          status: reply.statusCode,
        },
        'request',
      );
    });
    await registerAnswerCompression(app);
    await registerCrossOrigin(app, settings.basePath, allowedOriginList(settings.allowedOrigins));
    await registerWebMethodRoutes(app, service, webMethods);
    await registerFileUpload(app, service, 'FileUpload.ashx', deviceUploader);
    registerSitePictures(app, service);
    registerReportViewer(app, service);
    await registerControlRoom(app, service);
    await registerAppFiles(app, resolve(settings.appDir), settings.basePath);
    const drain = drainConnectionsOnClose(app.server);
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const url = serviceUrl(settings, port);
    // Known only now when the port was picked at start; no request is answered before.
    service.publicUrl = publicServiceUrl(settings, port);
    const sweep = startEscalationSweep(service, settings.escalationSweepSeconds, (error) =>
      app.log.error({ err: error }, 'escalation sweep failed'),
    );
    return {
      url,
      appUrl: `${url}${settings.basePath}/OrvaApp`,
      demoLoaded,
      service,
      inject: (request) => app.inject(request),
      async close() {
        await sweep.stop();
        await drain(() => app.close());
        await service.events.close();
        await store.close();
      },
    };
  } catch (error) {
    await service.events.close();
    await store.close();
    throw error;
  }
}
