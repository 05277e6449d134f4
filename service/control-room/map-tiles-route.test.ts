/*
 * Tests the route that fetches map tiles for the control room, and the setting that names the tile
 * server. A small local HTTP server plays the tile server: it notes each path asked for and
 * answers as the test tells it. The tests can thus check both what the browser gets and whether
 * the tile server was asked at all. The last group needs no running service, since it only loads
 * settings.
 */
import { sniffPictureType } from '../uploads/picture-type';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { ServiceFixture } from '../testing/service-fixture';
import { RoomClient } from './room-client';

/**
 * Not a real picture, only leading bytes and some text; the first test shows that this is enough
 * to be passed on as image/png.
 */
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('tile body'),
]);

/** A tile server of the test's own: answers each path as `answer` says and keeps the paths. */
class TileServer {
  paths: string[] = [];
  answer: (response: ServerResponse) => void = (response) =>
    response.writeHead(200, { 'content-type': 'image/png' }).end(png);
  private constructor(readonly server: Server) {}

  static async start(): Promise<TileServer> {
    // The request handler needs the TileServer, which in turn needs the finished server. The
    // holder breaks that circle: it is filled before listening starts, hence before any request.
    const holder: { tiles?: TileServer } = {};
    const server = createServer((request, response) => {
      holder.tiles!.paths.push(request.url ?? '');
      holder.tiles!.answer(response);
    });
    holder.tiles = new TileServer(server);
    // Port 0 lets the system pick a free port, so test runs do not collide; the template reads the
    // chosen port afterwards.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    return holder.tiles;
  }

  get template(): string {
    // The query after the placeholders lets the tests see that the template's own parameters reach
    // the tile server along with the tile's numbers.
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/tiles/{z}/{x}/{y}.png?key=k`;
  }

  close(): Promise<void> {
    // server.close waits for open connections, and the case without an answer leaves one open, so
    // they are cut first.
    this.server.closeAllConnections();
    return new Promise((done) => this.server.close(() => done()));
  }
}

let tiles: TileServer;
let service: ServiceFixture | undefined;
let room: RoomClient;

async function startWith(mapTilesUrl: string): Promise<void> {
  service = await ServiceFixture.start({ mapTilesUrl });
  room = await new RoomClient(service).signIn();
}

function getTile(path: string, cookie = room.cookie): Promise<Response> {
  return fetch(`${service!.url}/Vantrel/ControlRoom/map-tiles/${path}`, { headers: { cookie } });
}

beforeEach(async () => {
  tiles = await TileServer.start();
});
afterEach(async () => {
  await service?.close();
  // Cleared so that a test failing before it starts its own service does not close the previous
  // one again.
  service = undefined;
  // The test with the tile server down has closed it already; a second close still calls back,
  // with an error that is ignored here.
  await tiles.close();
});

describe('map tiles', () => {
  it('passes a tile through with its picture type and a day of cache', async () => {
    await startWith(tiles.template);
    const reply = await getTile('12/2200/1343.png');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect(reply.headers.get('cache-control')).toBe('private, max-age=86400');
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(png);
    expect(tiles.paths).toEqual(['/tiles/12/2200/1343.png?key=k']);
  });

  it('refuses a request without a session', async () => {
    await startWith(tiles.template);
    // Covers both a request without a session cookie and one whose cookie value no sign-in gave
    // out.
    for (const cookie of ['', 'checkcall_operator=made-up']) {
      const reply = await getTile('1/0/0.png', cookie);
      expect(reply.status).toBe(500);
      expect(await reply.json()).toMatchObject({ Message: 'Not Authorized' });
    }
    expect(tiles.paths).toEqual([]);
  });

  // A zoom z has 2^z tiles a side, numbered from 0: zoom 0 has only tile 0, and zoom 3 ends at 7,
  // so 0/1/0 and 3/0/8 are outside. 20 is one past the deepest zoom. Forms such as 1e1 and 0x1 are
  // refused although Number would read them, and the percent escapes must not bring dots or a
  // query into the address.
  it.each([
    '20/0/0.png',
    '0/1/0.png',
    '3/0/8.png',
    '-1/0/0.png',
    'a/0/0.png',
    '1.5/0/0.png',
    '1e1/0/0.png',
    '0x1/0/0.png',
    '1/0/%2e%2e.png',
    '1/0/0%3Fkey=x.png',
    '99999999999999999999/0/0.png',
  ])('refuses %s without asking the tile server', async (path) => {
    await startWith(tiles.template);
    const reply = await getTile(path);
    expect(reply.status).toBe(400);
    expect(tiles.paths).toEqual([]);
  });

  it('takes the corners of the deepest zoom', async () => {
    await startWith(tiles.template);
    // 2^19 is 524288, so 524287 is the last column and row at zoom 19; together with 0/0/0 this
    // marks both ends of the accepted range.
    expect((await getTile('19/524287/524287.png')).status).toBe(200);
    expect((await getTile('0/0/0.png')).status).toBe(200);
  });

  // The page claims to be a PNG in its header, so the body must be what decides. The large picture
  // starts as a valid tile does, with 2 MiB of zeros behind it, so only its size can be the
  // reason.
  const failures: [string, (response: ServerResponse) => void][] = [
    ['an error status', (response) => response.writeHead(404).end('not here')],
    [
      'a page in place of a picture',
      (response) => response.writeHead(200, { 'content-type': 'image/png' }).end('<html></html>'),
    ],
    [
      'a GIF',
      (response) => response.writeHead(200, { 'content-type': 'image/gif' }).end('GIF89a......'),
    ],
    [
      'a picture over the bound',
      (response) => response.writeHead(200).end(Buffer.concat([png, Buffer.alloc(2 * 1024 ** 2)])),
    ],
    ['a redirect', (response) => response.writeHead(302, { location: '/elsewhere.png' }).end()],
    ['no answer in time', () => undefined],
  ];
  // The case without an answer ends only when the route gives up waiting, so the tests get 15
  // seconds, more than the usual limit.
  it.each(failures)(
    'answers 502 for %s',
    async (_case, answer) => {
      tiles.answer = answer;
      await startWith(tiles.template);
      const reply = await getTile('2/1/1.png');
      expect(reply.status).toBe(502);
      expect(await reply.text()).toBe('The map tile server did not answer with a tile.');
      // One path only: a failed tile is not asked for again, and the redirect to /elsewhere.png is
      // not followed.
      expect(tiles.paths).toEqual(['/tiles/2/1/1.png?key=k']);
    },
    15_000,
  );

  it('answers 502 when the tile server is down', async () => {
    // Must be read before closing, since a closed server has no address to take the port from.
    const template = tiles.template;
    await tiles.close();
    await startWith(template);
    expect((await getTile('2/1/1.png')).status).toBe(502);
  });

  it('answers a blank tile, asked for again next time, when no tile server is set up', async () => {
    await startWith('');
    const reply = await getTile('2/1/1.png');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    // Unlike a real tile, which is kept for a day, the blank one must not linger in the browser
    // once a tile server is set up.
    expect(reply.headers.get('cache-control')).toBe('no-cache');
    expect(sniffPictureType(Buffer.from(await reply.arrayBuffer()))).toBe('image/png');
  });
});

describe('the mapTilesUrl setting', () => {
  let folder: string;
  beforeEach(() => {
    // Each test loads settings with a data folder of its own, removed afterwards, so nothing left
    // there by one affects the next.
    folder = mkdtempSync(join(tmpdir(), 'checkcall-tiles-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));
  const load = (mapTilesUrl: string) =>
    loadSettings({ CHECKCALL_DATA_DIR: folder, CHECKCALL_MAP_TILES_URL: mapTilesUrl });

  // Each template breaks one rule, and the pattern names the reason expected, so a refusal for
  // some other cause fails the test.
  it.each([
    ['http://tiles.example.net/{z}/{x}/{y}.png', /http only on a loopback host/],
    ['ftp://127.0.0.1/{z}/{x}/{y}.png', /must be an https address/],
    ['https://tiles.example.net/{z}/{x}.png', /lacks \{y\}/],
    ['https://{s}.tiles.example.net/{z}/{x}/{y}.png', /only \{z\}, \{x\} and \{y\}/],
    ['https://t{z}.example.net/{x}/{y}.png', /not in its host/],
    ['tiles/{z}/{x}/{y}.png', /must be an https address/],
  ])('refuses %s', (template, reason) => {
    // Loading is wrapped in a function so that expect can catch the throw.
    expect(() => load(template)).toThrow(reason);
  });

  // Empty means that no tile server is set up, which is allowed; plain http is accepted here
  // because the host is the machine itself.
  it.each([
    '',
    'https://tiles.example.net/{z}/{x}/{y}.png?key=abc',
    'http://localhost:9000/{z}/{x}/{y}.png',
  ])('takes %o', (template) => {
    expect(load(template).mapTilesUrl).toBe(template);
  });
});
