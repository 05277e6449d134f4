import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/**
 * Fast levels rather than the smallest output: the files worth compressing hard are compressed
 * by the build, and of the service's own answers only the board is large. On its 3 MB, gzip 3
 * and brotli 2 take a third to a half of the time of the defaults (6 and 4) and come out
 * within a tenth of their size, brotli smaller still.
 */
const zlibOptions = { level: 3 };
const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 2 } };

/**
 * Answers in brotli or gzip to clients that accept either: web methods, control room methods
 * and files alike. A file the build compressed goes out as it is. Request bodies are not
 * decompressed, so the body limit measures what arrives. An answer that holds a secret answers
 * credentials the caller sent in its body (or a SameSite=Strict cookie), so no other site can
 * have a secret compressed beside text of its choosing.
 */
export async function registerAnswerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    zlibOptions,
    brotliOptions,
  });
}
