/*
 * Registers the routes under the control room's base path in one encapsulated scope, then its
 * files on the app itself. Inside the scope the cookie plugin comes first and a cross-site hook
 * guards the routes, including those of the nested scope. That nested scope adds a session check
 * which the other routes do not pass through, so a route put there needs a signed-in operator.
 * Uploads find their company through the same operator lookup.
 */
import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { resolve } from 'node:path';
import type { ServiceContext } from '../methods/service-context';
import { registerFileUpload, type Uploader } from '../uploads/file-upload-route';
import { sendFault } from '../wire/envelope';
import { ServiceFault } from '../wire/service-fault';
import { registerWebMethodRoutes } from '../wire/web-method-routes';
import { registerControlRoomFiles } from './control-room-files';
import { refuseCrossSite } from './cross-site';
import { registerMapTiles } from './map-tiles-route';
import { registerRoomEventStream } from './room-event-stream';
import { currentOperator } from './operator-session';
import { roomMethods } from './room-methods';

/** An upload from the control room is sent by a signed-in operator, for the operator's company. */
const operatorUploader: Uploader = async (service, request) => {
  const operator = await currentOperator(service, request);
  if (!operator) throw ServiceFault.notAuthorized();
  return operator.companyId;
};

/** The control room: its methods, its upload, its pages and the way in. */
export async function registerControlRoom(
  app: FastifyInstance,
  service: ServiceContext,
): Promise<void> {
  const base = `${service.settings.basePath}/ControlRoom`;
  await app.register(async (scope) => {
    await scope.register(fastifyCookie);
    // Child scopes inherit this hook, so the map tiles pass it too; the files registered on `app`
    // below lie outside the scope and do not.
    scope.addHook('onRequest', refuseCrossSite);
    await registerWebMethodRoutes(scope, service, [roomMethods], 'ControlRoom/');
    await registerFileUpload(scope, service, 'ControlRoom/FileUpload.ashx', operatorUploader);
    await registerRoomEventStream(scope, service, `${base}/Events`);
    await scope.register(async (signedIn) => {
      // Returning the reply ends the request here, so the tile handler never runs without an
      // operator; undefined lets it go on.
      signedIn.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
        if (!(await currentOperator(service, request))) {
          return sendFault(reply, ServiceFault.notAuthorized());
        }
        return undefined;
      });
      registerMapTiles(signedIn, service);
    });
    const wayIn = async (request: FastifyRequest, reply: FastifyReply) => {
      const page = (await currentOperator(service, request)) ? 'Board' : 'SignIn';
      // The target depends on the session, so no cache may keep it: a stored answer would still
      // lead to SignIn after signing in.
      return reply.header('cache-control', 'no-store').redirect(`${base}/${page}`, 303);
    };
    scope.get(base, wayIn);
    scope.get(`${base}/`, wayIn);
  });
  await registerControlRoomFiles(
    app,
    resolve(service.settings.controlRoomDir),
    service.settings.basePath,
  );
}
