import type { FastifyInstance, FastifyRequest, HTTPMethods } from 'fastify';
import type { ServedFile } from '../methods/served-file';
import type { Call, ServiceContext } from '../methods/service-context';
import { readActedAt } from './acted-at';
import { sendFault, sendResult, toFault } from './envelope';
import { readArguments } from './parameters';
import { runRepeatSafe } from './repeat-safe-call';
import { ServiceFault } from './service-fault';

function parseBody(raw: unknown): unknown {
  const text = Buffer.isBuffer(raw) ? raw.toString('utf8') : '';
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw ServiceFault.invalidJson();
  }
}

/** The verbs a method call may come with; all but POST are refused. OPTIONS is the preflight's. */
const callVerbs: HTTPMethods[] = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];

export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * POST {base}/{folder}{File}.asmx/{Method} with a JSON body, answered as an ASP.NET JSON service does;
 * another verb, method or file is refused with the same error body.
 * The body is read as raw bytes whatever its declared type, so that every failure, even an
 * oversized or unreadable body, gets the service's error body.
 */
export async function registerWebMethodRoutes(
  app: FastifyInstance,
  service: ServiceContext,
  files: ServedFile[],
  folder = '',
): Promise<void> {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: service.settings.requestMaxBytes },
      (_request, body, done) => done(null, body),
    );
    scope.setErrorHandler((error, request, reply) => {
      const fault = toFault(error);
      if (fault.exceptionType === '') request.log.error({ err: error }, 'web method failed');
      // The phone sends it again, but whoever runs the service must see the database away.
      else if (fault.status === 503)
        request.log.warn({ err: error }, 'web method cannot store now');
      return sendFault(reply, fault);
    });
    const base = `${service.settings.basePath}/${folder}`;
    for (const { file, methods } of files) {
      scope.route<{ Params: { method: string } }>({
        method: callVerbs,
        url: `${base}${file}.asmx/:method`,
        handler: async (request, reply) => {
          const method = Object.hasOwn(methods, request.params.method)
            ? methods[request.params.method]
            : undefined;
          if (!method) throw ServiceFault.unknownMethod(request.params.method);
          if (request.method !== 'POST') {
            throw ServiceFault.notPosted(request.params.method, request.method);
          }
          const args = readArguments(method.parameters, parseBody(request.body));
          const call: Call = {
            service,
            request,
            reply,
            actedAt: readActedAt(request.headers['acted-at']),
          };
          const endpoint = `${folder}${file}.asmx/${request.params.method}`;
          return sendResult(reply, await runRepeatSafe(call, endpoint, method, args));
        },
      });
    }
    // Any other service file of the folder: the client reads why from the fault, not a page.
    scope.route<{ Params: { file: string } }>({
      method: callVerbs,
      url: `${base}:file.asmx/:method`,
      handler: async (request) => {
        throw ServiceFault.unknownFile(`${base}${request.params.file}.asmx`);
      },
    });
  });
}
