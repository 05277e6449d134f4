import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

const PAGE_FILE_SUFFIX = '.p.html';

/** Answers one POST to a path of the test server; it may also never answer. */
export type EndpointHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface ServeOptions {
  /** POST handlers by path ("/navigation/Nav.asmx/Slow"). */
  endpoints?: Record<string, EndpointHandler>;
}

// A page opened from a file: address calls with the origin "null"; only this test server
// lets any origin in.
const CROSS_ORIGIN = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'Content-Type',
};

function isFile(path: string): boolean {
  return statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;
}

function isDirectory(path: string): boolean {
  return statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;
}

function sendFile(response: ServerResponse, file: string): void {
  response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(response);
}

/**
 * The file for an address, as a web server of the app would pick it: the file itself, a
 * folder's index, or for a bare page name its page file.
 */
function fileFor(target: string): string {
  if (target.endsWith(sep)) return join(target, 'index.html');
  if (isFile(target)) return target;
  if (isDirectory(target)) return join(target, 'index.html');
  return target + PAGE_FILE_SUFFIX;
}

function sendStatic(response: ServerResponse, root: string, path: string): void {
  const target = normalize(join(root, path));
  if (target !== root && !target.startsWith(root + sep)) {
    response.writeHead(404).end('Not found');
    return;
  }
  const file = fileFor(target);
  if (isFile(file)) {
    sendFile(response, file);
  } else if (isDirectory(target)) {
    // A folder without an index, as a full load of a directory address finds it.
    response
      .writeHead(200, { 'Content-Type': TYPES['.html'] })
      .end(`<!doctype html><title>${basename(target)}</title><h1>${basename(target)}</h1>`);
  } else {
    response.writeHead(404).end('Not found');
  }
}

/**
 * Serves a built folder over HTTP on loopback for browser tests of static pages, with
 * optional POST endpoints answered by the test itself.
 */
export async function serveFolder(
  folder: string,
  { endpoints = {} }: ServeOptions = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(folder);
  const server: Server = createServer((request, response) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end('Bad address');
      return;
    }
    const endpoint = Object.hasOwn(endpoints, path) ? endpoints[path] : undefined;
    if (endpoint && request.method === 'OPTIONS') {
      response.writeHead(204, CROSS_ORIGIN).end();
    } else if (endpoint && request.method === 'POST') {
      for (const [name, value] of Object.entries(CROSS_ORIGIN)) response.setHeader(name, value);
      endpoint(request, response);
    } else if (request.method === 'GET' || request.method === 'HEAD') {
      sendStatic(response, root, path);
    } else {
      response.writeHead(405).end('Method not allowed');
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        // A request held open by a test must not keep the server from closing.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
