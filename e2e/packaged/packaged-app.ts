import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { appConfiguration } from '../../app/config/app-configuration';
import { checkAppUrl } from '../../app/config/app-url';
import { CONFIGURATION_SCRIPT, configurationScript } from '../../build/package-files';
import { LOCAL_FILE_ORIGIN } from '../../service/cross-origin';
import { test as appTest } from '../app/app-test';
import type { CheckCallService } from '../app/check-call-service';

const PACKAGE = resolve('dist/package');

/** The packaged app as a phone holds it: a copy of the folder, pointed at the test's service. */
export class PackagedApp {
  private constructor(readonly folder: string) {}

  static install(service: CheckCallService): PackagedApp {
    if (!existsSync(join(PACKAGE, 'OrvaApp.p.html'))) {
      throw new Error('dist/package is missing: run npm run package first');
    }
    const folder = mkdtempSync(join(tmpdir(), 'checkcall-package-'));
    cpSync(PACKAGE, folder, { recursive: true });
    const appUrl = checkAppUrl(`${service.url}${service.settings.basePath}`);
    writeFileSync(
      join(folder, CONFIGURATION_SCRIPT),
      configurationScript(appConfiguration(appUrl)),
    );
    return new PackagedApp(folder);
  }

  /** The file: address of a page file, e.g. "OrvaApp.p.html". */
  pageUrl(file: string): string {
    return pathToFileURL(join(this.folder, file)).href;
  }

  remove(): void {
    rmSync(this.folder, { recursive: true, force: true });
  }
}

/** The app tests' fixtures, with a service that takes the packaged app's calls and its files. */
export const test = appTest.extend<{ app: PackagedApp }>({
  serviceSettings: { allowedOrigins: LOCAL_FILE_ORIGIN },
  app: async ({ service }, use) => {
    const app = PackagedApp.install(service);
    try {
      await use(app);
    } finally {
      app.remove();
    }
  },
});

export { expect } from '@playwright/test';

export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/126.0 Mobile Safari/537.36';
