import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { constants, gzipSync } from 'node:zlib';
import { PAGES_FETCHED_AHEAD } from '../app/config/pages-fetched-ahead';

export const APP_DIR = join(import.meta.dirname, '..', 'dist', 'app');
export const MAIN_PAGE_FILE = 'OrvaApp.p.html';

export interface ServedFile {
  /** The path in the app folder. */
  name: string;
  kind: 'shell' | 'script' | 'stylesheet' | 'page fetched ahead' | 'kit loaded later';
  bytes: number;
  gzipBytes: number;
}

function gzipSize(content: Buffer): number {
  return gzipSync(content, { level: constants.Z_BEST_COMPRESSION }).length;
}

function servedFile(appDir: string, name: string, kind: ServedFile['kind']): ServedFile {
  const content = readFileSync(join(appDir, name));
  return { name, kind, bytes: content.length, gzipBytes: gzipSize(content) };
}

/**
 * What a phone downloads on its first visit of the served app before the main page is usable:
 * the main page file and the scripts and stylesheets it loads (pictures and the lazily loaded
 * kits excluded).
 */
export function firstVisitFiles(appDir = APP_DIR): ServedFile[] {
  const shell = readFileSync(join(appDir, MAIN_PAGE_FILE));
  const text = shell.toString('utf8');
  const scripts = [...text.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!);
  const sheets = [...text.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g)].map(
    (m) => m[1]!,
  );
  return [
    { name: MAIN_PAGE_FILE, kind: 'shell', bytes: shell.length, gzipBytes: gzipSize(shell) },
    ...scripts.map((name) => servedFile(appDir, name, 'script')),
    ...sheets.map((name) => servedFile(appDir, name, 'stylesheet')),
  ];
}

/** The other page files the first visit fetches once the main page is usable. */
export function pagesFetchedAhead(appDir = APP_DIR): ServedFile[] {
  return PAGES_FETCHED_AHEAD.map((page) => `${page}.p.html`)
    .filter((name) => name !== MAIN_PAGE_FILE)
    .map((name) => servedFile(appDir, name, 'page fetched ahead'));
}

/** The kits in the app's folder, which the app loads once it is usable or when it needs one. */
export function kitsLoadedLater(appDir = APP_DIR): ServedFile[] {
  return readdirSync(join(appDir, 'assets'))
    .filter((name) => /^zenta-.+\.js$/.test(name))
    .map((name) => servedFile(appDir, `assets/${name}`, 'kit loaded later'));
}

export function kilobytes(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}
