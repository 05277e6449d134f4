/*
 * Starts one service over a small built app and compares its answers as raw bytes, compressed and
 * plain. The setup stores three requests by name, because the test cases are listed before the
 * service, its device and its session cookie exist. Node's plain HTTP client is used since it
 * neither adds an accept-encoding header nor unpacks a body by itself.
 */
import { Room } from '../contract/room';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { num, RoomClient } from './control-room/room-client';
import { demo, ServiceFixture, siteInfoArgs } from './testing/service-fixture';

interface Ask {
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

interface RawReply {
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let service: ServiceFixture;
const folder = mkdtempSync(join(tmpdir(), 'checkcall-compression-'));

/** Asks as a client that accepts `accepted`, and reads the answer as it came over the wire. */
function send(ask: Ask, accepted?: string): Promise<RawReply> {
  // Leaving out `accepted` sends no accept-encoding header at all, which is a different case from
  // sending "identity"; the last test compares the two.
  const headers = { ...ask.headers, ...(accepted ? { 'accept-encoding': accepted } : {}) };
  return new Promise((resolve, reject) => {
    const method = ask.body === undefined ? 'GET' : 'POST';
    const outgoing = request(`${service.url}${ask.path}`, { method, headers });
    outgoing.on('error', reject);
    outgoing.on('response', (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Joined as bytes and not as text, because decoding a compressed body as text would destroy
      // it.
      incoming.on('end', () => resolve({ headers: incoming.headers, body: Buffer.concat(chunks) }));
    });
    outgoing.end(ask.body);
  });
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

/**
 * A hundred repeats make a text both long and easy to compress. The 23 characters of the script's
 * sentence become 2399 with the spaces between, which is past the 2000 bytes the tests ask for.
 */
const longText = (sentence: string) => Array.from({ length: 100 }, () => sentence).join(' ');
const pageText = `<!doctype html><title>OrvaApp</title><p>${longText('Book on at the gate.')}</p>`;
const scriptText = `window.board = ${JSON.stringify(longText('Overdue at North Depot.'))};`;
/**
 * Filled by beforeAll. The tests send an entry several times and compare the bodies, so it must be
 * a request whose answer stays the same from call to call.
 */
const asks: Record<string, Ask> = {};

beforeAll(async () => {
  const appDir = join(folder, 'app');
  const controlRoomDir = join(folder, 'control-room');
  mkdirSync(appDir);
  mkdirSync(join(controlRoomDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'OrvaApp.p.html'), pageText);
  // Only the page gets a gzip copy. The script below has none, so the service has to compress it
  // while answering.
  writeFileSync(join(appDir, 'OrvaApp.p.html.gz'), gzipSync(pageText));
  writeFileSync(join(controlRoomDir, 'assets', 'board-KyNxy3PK.js'), scriptText);
  service = await ServiceFixture.start({ appDir, controlRoomDir });
  const room = await new RoomClient(service).signIn();
  const [harbour] = (await room.call(Room.GetSites)).items;
  // The long text makes both method answers large enough to test: the site's own information and
  // the list of sites. The interval, grace and telephone number are sent back as just read.
  await room.call(Room.SaveSite, {
    nSiteId: num(Number(harbour!.nSiteId)),
    strInfo: `<p>${longText('Ring the bell at the north gate after dark.')}</p>`,
    nInterval: num(Number(harbour!.nInterval)),
    nGrace: num(Number(harbour!.nGrace)),
    strControlRoomTel: harbour!.strControlRoomTel,
    strPictureId: '',
  });
  const device = await service.enrol();
  await service.act(device, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate });
  const json = { 'content-type': 'application/json' };
  asks['a web method'] = {
    path: '/Vantrel/SiteInfo.asmx/SiteInfo',
    headers: json,
    body: JSON.stringify(siteInfoArgs(device, demo.harbourGate)),
  };
  asks['a control room method'] = {
    path: '/Vantrel/ControlRoom/Room.asmx/GetSites',
    headers: { ...json, origin: service.url, cookie: room.cookie },
    body: '{}',
  };
  asks['a file'] = { path: '/Vantrel/ControlRoom/assets/board-KyNxy3PK.js' };
}, 30_000);
afterAll(async () => {
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('answers to a client that accepts compression', () => {
  // Each of the three requests is paired with both encodings, six cases in all. The names must
  // match the keys of `asks`.
  const cases = ['a web method', 'a control room method', 'a file'].flatMap((name) =>
    ['br', 'gzip'].map((encoding) => [name, encoding]),
  );

  it.each(cases)('%s comes in %s and decodes to the plain answer', async (name, encoding) => {
    const plain = await send(asks[name]!);
    // Just one compressed encoding is offered, so the service cannot answer in the other.
    const compressed = await send(asks[name]!, `${encoding}, identity`);

    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(2000);
    expect(compressed.headers['content-encoding']).toBe(encoding);
    expect(compressed.headers.vary).toContain('accept-encoding');
    // The script file is 2417 bytes, for example, so its compressed form may take 604 at most.
    expect(compressed.body.length).toBeLessThan(plain.body.length / 4);
    expect(decode[encoding]!(compressed.body).toString()).toBe(plain.body.toString());
  });

  it("gets a page the build compressed as the build's copy, compressed once", async () => {
    const page = await send({ path: '/Vantrel/OrvaApp' }, 'br, gzip');

    // Brotli is offered as well, so gzip here shows that the stored copy was sent. That a single
    // unpacking gives back the page shows that no second compression was laid over it.
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.body).toString()).toBe(pageText);
  });
});

describe('answers to a client that accepts no compression', () => {
  it.each(['a web method', 'a control room method', 'a file'])('%s comes plain', async (name) => {
    const asked = await send(asks[name]!, 'identity');
    const unsaid = await send(asks[name]!);

    expect(asked.headers['content-encoding']).toBeUndefined();
    expect(asked.body.toString()).toBe(unsaid.body.toString());
  });
});
