/*
 * Starts the service on a throwaway folder standing in for the built control room, and checks
 * which names are served, how long they may be cached, and what is answered when the folder is
 * absent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ServiceFixture } from '../testing/service-fixture';

const folder = mkdtempSync(join(tmpdir(), 'control-room-'));
/**
 * The build sits one level down, so that a file can lie beside it, outside what may be served.
 */
const built = join(folder, 'control-room');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the control room pages', () => {
  it('are served at their file and bare names, assets cached for long, pages not', async () => {
    mkdirSync(join(built, 'assets'), { recursive: true });
    writeFileSync(join(built, 'Board.p.html'), '<title>Board page</title>');
    writeFileSync(join(built, 'assets', 'page-KyNxy3PK.js'), 'void 0;');
    // The chart and map kits keep their names, since the framework finds them by name.
    writeFileSync(join(built, 'assets', 'zenta-maps.js'), 'void 0;');
    writeFileSync(join(folder, 'outside.p.html'), 'not to be served');
    const service = await ServiceFixture.start({ controlRoomDir: built });
    try {
      // The bare name is answered by the page route and the file name by the static files; both
      // must give the same page and headers.
      for (const path of ['Board', 'Board.p.html']) {
        const page = await service.request(`/Vantrel/ControlRoom/${path}`);
        expect(page.text).toBe('<title>Board page</title>');
        expect(page.headers.get('content-type')).toContain('text/html');
        expect(page.headers.get('cache-control')).toBe('no-cache');
      }
      const asset = await service.request('/Vantrel/ControlRoom/assets/page-KyNxy3PK.js');
      expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // The name has a hyphen too, but "maps" is four characters, not the eight of a hash, so it
      // is asked for again.
      const kit = await service.request('/Vantrel/ControlRoom/assets/zenta-maps.js');
      expect(kit.headers.get('cache-control')).toBe('no-cache');
      // A page with no file, an asset with no file, and two encoded ways up to the file beside the
      // folder.
      for (const path of ['Alerts', 'nothing.js', '..%2Foutside.p.html', '%2E%2E/outside']) {
        expect((await service.request(`/Vantrel/ControlRoom/${path}`)).status).toBe(404);
      }
    } finally {
      await service.close();
    }
  });

  it('answer a clear 404 while the folder is not built, and the app goes on', async () => {
    // The folder is looked for once, at the start; when it is absent, one route answers every
    // control room path with the build hint.
    const service = await ServiceFixture.start({ controlRoomDir: join(folder, 'not-built') });
    try {
      const page = await service.request('/Vantrel/ControlRoom/Board');
      expect(page.status).toBe(404);
      expect(page.text).toContain('npm run build');
      expect((await service.request('/Vantrel/OrvaApp')).status).toBe(200);
    } finally {
      await service.close();
    }
  });
});
