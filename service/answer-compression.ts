import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Answers in brotli or gzip to clients that accept it: the web methods, the control room's
 * methods and the files alike (a large company's board is megabytes of JSON). A file the build
 * compressed already goes out as it is, never compressed twice. Request bodies are taken as
 * sent, so the body limit measures what arrives; and since every answer that holds a secret
 * answers the caller's own credentials, which no other site can send, no other site can have a
 * secret compressed beside text of its choosing.
 */
export async function registerAnswerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
}
