import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';

const BUNDLE = new URL('../../dist/framework/zenta.js', import.meta.url);
const ORIGIN = 'http://bench.invalid/';

/**
 * Opens a page of the given markup beside the framework bundle (`zenta.js`, built by
 * `npm run build:framework`) and any other scripts named by file, and waits for its page to
 * be the active one. Everything is answered here; nothing leaves the machine.
 */
export async function openFrameworkPage(
  browser: Browser,
  markup: string,
  scripts: Record<string, URL> = {},
): Promise<Page> {
  const files = new Map<string, string>([['zenta.js', readFileSync(BUNDLE, 'utf8')]]);
  for (const [name, file] of Object.entries(scripts)) files.set(name, readFileSync(file, 'utf8'));
  const page = await browser.newPage();
  await page.route(`${ORIGIN}**`, (route) => {
    const script = files.get(new URL(route.request().url()).pathname.slice(1));
    return route.fulfill({
      contentType: script === undefined ? 'text/html' : 'text/javascript',
      body: script ?? markup,
    });
  });
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  await page.goto(ORIGIN + 'bench.html');
  await page.waitForFunction(() => document.querySelector('.is-active-page') !== null);
  return page;
}
