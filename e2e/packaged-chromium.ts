import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

export interface PackagedChromium {
  executablePath: string;
  /** What the browser's process needs besides the test runner's environment. */
  env: Record<string, string>;
}

/** The fonts of the package, and none of the system's, so every machine lays text out alike. */
function fontsConfiguration(folder: string): string {
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
    '<fontconfig>',
    `  <dir>${join(folder, 'fonts')}</dir>`,
    `  <cachedir>${join(folder, 'fonts-cache')}</cachedir>`,
    '</fontconfig>',
    '',
  ].join('\n');
}

/**
 * Unpacks the browser, the libraries it needs beyond the C library (NSS, NSPR, expat: shipped
 * for a bare Linux), its fonts and its software GL beside each other. The folder appears whole
 * or not at all, so runs that start together never see half of it.
 */
function unpack(archives: string, folder: string): void {
  mkdirSync(dirname(folder), { recursive: true });
  const partial = mkdtempSync(`${folder}.partial-`);
  try {
    const inflate = (name: string) => brotliDecompressSync(readFileSync(join(archives, name)));
    writeFileSync(join(partial, 'chromium'), inflate('chromium.br'), { mode: 0o755 });
    for (const archive of ['al2023.tar.br', 'fonts.tar.br', 'swiftshader.tar.br']) {
      execFileSync('tar', ['-x', '--no-same-owner', '-C', partial], { input: inflate(archive) });
    }
    writeFileSync(join(partial, 'fonts.conf'), fontsConfiguration(folder));
    renameSync(partial, folder);
  } catch (error) {
    rmSync(partial, { recursive: true, force: true });
    // Another run unpacked the same version first.
    if (!existsSync(folder)) throw error;
  }
}

/**
 * The Chromium that the npm package @sparticuz/chromium ships brotli-packed, unpacked once per
 * version into `node_modules/.cache`. The package's own unpacking serves a serverless host:
 * fixed folders in /tmp and that host's flags, which a test browser must not take.
 */
export function packagedChromium(): PackagedChromium {
  const entry = createRequire(import.meta.url).resolve('@sparticuz/chromium');
  const root = resolve(dirname(entry), '..', '..');
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    version: string;
  };
  const folder = join(root, '..', '..', '.cache', 'packaged-chromium', version);
  if (!existsSync(folder)) unpack(join(root, 'bin'), folder);
  return {
    executablePath: join(folder, 'chromium'),
    env: { LD_LIBRARY_PATH: join(folder, 'lib'), FONTCONFIG_FILE: join(folder, 'fonts.conf') },
  };
}
