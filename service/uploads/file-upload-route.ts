import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../methods/service-context';
import { sendFault, sendResult, toFault } from '../wire/envelope';
import { ServiceFault } from '../wire/service-fault';
import { sniffPictureType } from './picture-type';
import { unadoptedUploadsKeptSince } from './upload-expiry';

/** The client sends a scaled picture as base64 JPEG text in a field named "scaled:" + name. */
const scaledPrefix = 'scaled:';

class UploadRefused extends ServiceFault {
  constructor(message: string) {
    super(message, 'System.Web.HttpException');
  }
}

function uploadFault(error: unknown): ServiceFault {
  if (error instanceof ServiceFault) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return new UploadRefused('The picture is larger than the service accepts.');
  }
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return new UploadRefused('The upload holds too many parts.');
  }
  // Any other body that Fastify's own readers refuse is no multipart form either.
  if (
    code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' ||
    (typeof code === 'string' && code.startsWith('FST_ERR_CTP_'))
  ) {
    return new UploadRefused('The upload must be a multipart form.');
  }
  return toFault(error);
}

/** The form's pictures; a form broken on the way is the sender's fault, not one inside. */
async function readPictures(
  request: FastifyRequest,
  maxBytes: number,
): Promise<{ field: string; bytes: Buffer }[]> {
  const pictures: { field: string; bytes: Buffer }[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        pictures.push({ field: part.fieldname, bytes: await part.toBuffer() });
      } else if (part.fieldname.startsWith(scaledPrefix) && typeof part.value === 'string') {
        const bytes = Buffer.from(part.value, 'base64');
        if (bytes.length > maxBytes) throw uploadFault({ code: 'FST_REQ_FILE_TOO_LARGE' });
        pictures.push({ field: part.fieldname.slice(scaledPrefix.length), bytes });
      }
    }
  } catch (error) {
    const fault = uploadFault(error);
    throw fault instanceof UploadRefused
      ? fault
      : new UploadRefused('The upload is not a readable multipart form.');
  }
  return pictures;
}

interface StoredPicture {
  field: string;
  id: string;
  contentType: string;
  size: number;
}

/**
 * The company that sends the upload, by a credential of the request; refuses a request without
 * one before its body is read.
 */
export type Uploader = (service: ServiceContext, request: FastifyRequest) => Promise<number>;

/**
 * POST {base}/{path}: a multipart form of pictures under any field names, from a sender that
 * `uploader` knows. Each is checked by its bytes and kept under an id of the service's own
 * making, within the budget of the sender's company for uploads that no site has taken yet.
 */
export async function registerFileUpload(
  app: FastifyInstance,
  service: ServiceContext,
  path: string,
  uploader: Uploader,
): Promise<void> {
  const maxBytes = service.settings.uploadMaxBytes;
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: {
        fileSize: maxBytes,
        // base64 text is a third longer than the picture it holds
        fieldSize: Math.ceil(maxBytes * 1.4) + 4,
        files: 4,
        fields: 4,
        parts: 8,
      },
      throwFileSizeLimit: true,
    });
    scope.setErrorHandler((error, _request, reply: FastifyReply) =>
      sendFault(reply, uploadFault(error)),
    );
    scope.post(`${service.settings.basePath}/${path}`, async (request, reply) => {
      const companyId = await uploader(service, request);
      const pictures = await readPictures(request, maxBytes);
      if (pictures.length === 0) throw new UploadRefused('The upload holds no picture.');
      const checked = pictures.map(({ field, bytes }) => {
        const contentType = sniffPictureType(bytes);
        if (!contentType) {
          throw new UploadRefused('Only JPEG, PNG, GIF and WebP pictures can be uploaded.');
        }
        return { id: randomUUID(), contentType, bytes, fieldName: field };
      });
      // A failed upload keeps none of its pictures, so that sending it again stores each once.
      const now = service.now();
      const saved = await service.store.saveUploads(companyId, checked, now, {
        maxFiles: service.settings.pendingUploadMaxFiles,
        maxBytes: service.settings.pendingUploadMaxBytes,
        keptSince: unadoptedUploadsKeptSince(now),
      });
      if (!saved) {
        throw new UploadRefused(
          'The company has as many uploads waiting for a site as it may keep: use them, or try again once they expire.',
        );
      }
      const stored: StoredPicture[] = checked.map(({ id, contentType, bytes, fieldName }) => ({
        field: fieldName,
        id,
        contentType,
        size: bytes.length,
      }));
      return sendResult(reply, stored);
    });
  });
}
