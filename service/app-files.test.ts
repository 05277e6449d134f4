/*
 * Writes small app folders into the temporary directory, serves them through registerAppFiles and
 * asks for pages and assets with Fastify's inject, so no port is opened. The serve helper notes
 * each folder and instance it makes, and afterEach closes the instances before it removes the
 * folders.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { pageFile, pageNames, registerAppFiles } from './app-files';

const folders: string[] = [];
/**
 * Lets a test change files on disk after serve has returned, since serve hands back only the
 * Fastify instance.
 */
let lastAppDir = '';
const apps: FastifyInstance[] = [];
afterEach(async () => {
  // Taking the entries out with splice empties the list, so the next test does not close the same
  // instances again.
  await Promise.all(apps.splice(0).map((app) => app.close()));
  folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true }));
});

async function serve(files: Record<string, string>): Promise<FastifyInstance> {
  const appDir = mkdtempSync(join(tmpdir(), 'checkcall-app-'));
  folders.push(appDir);
  lastAppDir = appDir;
  for (const [name, text] of Object.entries(files)) {
    // The '..' gives the file's parent: assets for 'assets/app-C77tprfW.js', and the app folder
    // itself for a page, which the recursive option accepts as already there.
    mkdirSync(join(appDir, name, '..'), { recursive: true });
    writeFileSync(join(appDir, name), text);
    // Written after its file so that it is not the older of the two; an older copy would be passed
    // over and the plain file sent.
    writeFileSync(join(appDir, `${name}.gz`), gzipSync(text));
  }
  const app = Fastify();
  apps.push(app);
  // The files must be on disk by now, because registerAppFiles looks for the first page once, at
  // registration, to decide whether the app is built.
  await registerAppFiles(app, appDir, '/Vantrel');
  return app;
}

const pageText = '<!doctype html><div data-role="page" id="OrvaApp"></div>';
const builtApp = () =>
  serve({
    ...Object.fromEntries(pageNames.map((page) => [pageFile(page), pageText])),
    'assets/app-C77tprfW.js': 'window.app = 1;',
  });

describe('the app before it is built', () => {
  it('answers each page with what to run instead of a missing file', async () => {
    const app = await serve({});

    const reply = await app.inject({ url: '/Vantrel/OrvaApp' });

    expect(reply.statusCode).toBe(503);
    expect(reply.body).toContain('npm run build');
  });
});

describe('the built app', () => {
  it.each([
    ['a page at its bare name', '/Vantrel/OrvaApp', 'no-cache'],
    ['a page file', '/Vantrel/Result.p.html', 'no-cache'],
    [
      'a fingerprinted asset',
      '/Vantrel/assets/app-C77tprfW.js',
      'public, max-age=31536000, immutable',
    ],
  ])('sends %s gzipped, with a cache lifetime of %s', async (_case, url, cacheControl) => {
    const app = await builtApp();

    const zipped = await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate' } });
    const plain = await app.inject({ url });

    expect(zipped.statusCode).toBe(200);
    expect(zipped.headers['cache-control']).toBe(cacheControl);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toContain('accept-encoding');
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a page that has not changed with 304 to a browser that has it', async () => {
    const app = await builtApp();
    const first = await app.inject({ url: '/Vantrel/OrvaApp' });
    // Checked before use: a missing tag would otherwise go out below as the text "undefined".
    expect(first.headers.etag).toBeTruthy();
    expect(first.headers['last-modified']).toBeTruthy();

    const again = await app.inject({
      url: '/Vantrel/OrvaApp',
      headers: { 'if-none-match': String(first.headers.etag) },
    });

    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it.each([
    ['a page at its bare name', '/Vantrel/OrvaApp', pageFile('OrvaApp')],
    ['a file by its name', '/Vantrel/assets/app-C77tprfW.js', 'assets/app-C77tprfW.js'],
  ])('sends %s as edited, not the older gzip copy beside it', async (_case, url, name) => {
    const app = await builtApp();
    const edited = join(lastAppDir, name);
    writeFileSync(edited, 'edited since the build');
    // An hour back, 3,600,000 ms, puts the copy clearly before the edit. Without it the two times
    // could lie too close together to show which is older.
    const built = new Date(Date.now() - 3_600_000);
    utimesSync(`${edited}.gz`, built, built);

    const reply = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });

    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe('edited since the build');
    // The plain file went out, but the answer still depends on what the browser accepts, so a
    // cache has to be told.
    expect(reply.headers.vary).toContain('accept-encoding');
  });
});
