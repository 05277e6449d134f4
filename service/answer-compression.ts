import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Answers in brotli or gzip to clients that accept either: web methods, control room methods
 * and files alike. A file the build compressed goes out as it is. Request bodies are not
 * decompressed, so the body limit measures what arrives. An answer that holds a secret answers
 * credentials the caller sent in its body (or a SameSite=Strict cookie), so no other site can
 * have a secret compressed beside text of its choosing.
 */
export async function registerAnswerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
}
