import { execFileSync } from 'node:child_process';
import type { LaunchOptions } from '@playwright/test';
import { packagedProgramsOnly } from '../service/testing/packaged-programs';
import { packagedChromium } from './packaged-chromium';

export interface TestBrowser {
  launchOptions: LaunchOptions;
  /** Whose Chromium it is: the system's or the npm package's. */
  origin: string;
}

/** The CHROMIUM_PATH setting, else a Chromium on PATH. */
function systemChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

/** The Chromium that the browser tests and benchmarks drive: the system's, else the packaged. */
export function testBrowser(): TestBrowser {
  const system = packagedProgramsOnly() ? undefined : systemChromium();
  if (system) return { launchOptions: { executablePath: system }, origin: 'the system' };
  const packaged = packagedChromium();
  const inherited = Object.entries(process.env).filter(
    (entry): entry is [string, string] => entry[1] !== undefined,
  );
  return {
    launchOptions: {
      executablePath: packaged.executablePath,
      env: { ...Object.fromEntries(inherited), ...packaged.env },
    },
    origin: 'the npm package @sparticuz/chromium',
  };
}

/** "Chromium 143.0.7499.0", as the browser tells it. */
export function browserVersion(browser: TestBrowser): string {
  const { executablePath, env } = browser.launchOptions;
  // Debian's start script also speaks of itself on stderr.
  const told = execFileSync(executablePath!, ['--version'], {
    encoding: 'utf8',
    env,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return /^\S+ [\d.]+/.exec(told)?.[0] ?? told.trim();
}
