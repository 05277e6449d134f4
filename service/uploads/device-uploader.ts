import type { FastifyRequest } from 'fastify';
import { authenticateDevice } from '../methods/device-access';
import type { ServiceContext } from '../methods/service-context';
import { isSharedPhone } from '../methods/shared-phone';
import { ServiceFault } from '../wire/service-fault';

/** "Basic" followed by the base64 of "device id:device secret" (RFC 7617). */
function basicCredential(header: string | undefined): { id: string; secret: string } | undefined {
  const encoded = /^Basic +([A-Za-z0-9+/]+=*)$/i.exec(header?.trim() ?? '')?.[1];
  if (encoded === undefined) return undefined;
  const text = Buffer.from(encoded, 'base64').toString('utf8');
  const colon = text.indexOf(':');
  return colon < 1 ? undefined : { id: text.slice(0, colon), secret: text.slice(colon + 1) };
}

/**
 * The company of the enrolled phone that sends the upload. The form holds nothing but the
 * picture, so the phone names itself in the Authorization header, with the device id and secret
 * that its calls carry in their bodies. The installer profile is refused: its secret is in every
 * copy of the app.
 */
export async function deviceUploader(
  service: ServiceContext,
  request: FastifyRequest,
): Promise<number> {
  const credential = basicCredential(request.headers.authorization);
  if (!credential) throw ServiceFault.notAuthorized();
  const { company, device } = await authenticateDevice(service, credential.id, credential.secret);
  if (isSharedPhone(service, device)) throw ServiceFault.notAuthorized();
  return company.id;
}
