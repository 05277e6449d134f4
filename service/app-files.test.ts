import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { registerAppFiles } from './app-files';

describe('the app before it is built', () => {
  const folders: string[] = [];
  afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true })));

  it('answers each page with what to run instead of a missing file', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'checkcall-app-'));
    folders.push(appDir);
    const app = Fastify();
    await registerAppFiles(app, appDir, '/Vantrel');

    const reply = await app.inject({ url: '/Vantrel/OrvaApp' });

    expect(reply.statusCode).toBe(503);
    expect(reply.body).toContain('npm run build');
    await app.close();
  });
});
