import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { constants, gzipSync } from 'node:zlib';
import { registerAppFiles } from '../../service/app-files';
import { MAIN_PAGE_FILE, type ServedFile } from '../first-visit';

const gzip = (text: string) => gzipSync(text, { level: constants.Z_BEST_COMPRESSION });

/** Filler that both a script and a stylesheet read as nothing. */
const asComment = (filler: string) => `/*${filler}*/`;

/** Text of `wrap(filler)` whose gzip size is the target, with a filler that does not compress. */
function textOfGzipSize(target: number, wrap: (filler: string) => string): string {
  let length = Math.max(0, Math.round(target * 1.3));
  for (let step = 0; step < 40; step++) {
    const text = wrap(randomBytes(length).toString('base64').slice(0, length));
    const size = gzip(text).length;
    if (size === target || length === 0) return text;
    length = Math.max(0, length + Math.round((target - size) * (step < 20 ? 1.2 : 1)));
  }
  return wrap(randomBytes(length).toString('base64').slice(0, length));
}

export interface PlainPage {
  url: string;
  close(): Promise<void>;
}

/**
 * A plain static page of the same first-visit size as the app, file for file (a shell, a script
 * and a stylesheet of the same gzip sizes that do nothing), served with the app's own headers.
 */
export async function servePlainPage(like: ServedFile[]): Promise<PlainPage> {
  const folder = mkdtempSync(join(tmpdir(), 'checkcall-plain-'));
  mkdirSync(join(folder, 'assets'));
  const assets = like.filter((file) => file.kind !== 'shell');
  const links = assets.map((file, index) => {
    const script = file.kind === 'script';
    const name = `assets/plain${index}-${randomBytes(4).toString('hex')}.${script ? 'js' : 'css'}`;
    const tag = script
      ? `<script src="${name}"></script>`
      : `<link rel="stylesheet" href="${name}">`;
    return { file, name, tag };
  });
  const shellSize = like.find((file) => file.kind === 'shell')?.gzipBytes ?? 0;
  const shell = textOfGzipSize(
    shellSize,
    (filler) =>
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Plain</title>` +
      `${links.map((link) => link.tag).join('')}</head><body><p>Plain page</p><!--${filler}--></body></html>`,
  );
  const write = (name: string, text: string) => {
    writeFileSync(join(folder, name), text);
    writeFileSync(join(folder, `${name}.gz`), gzip(text));
  };
  write(MAIN_PAGE_FILE, shell);
  for (const link of links) write(link.name, textOfGzipSize(link.file.gzipBytes, asComment));
  const app: FastifyInstance = Fastify();
  await registerAppFiles(app, folder, '/Plain');
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: `${address}/Plain/OrvaApp`,
    async close() {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
