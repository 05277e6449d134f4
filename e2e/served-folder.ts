import { test } from '@playwright/test';
import { serveFolder, type ServeOptions } from './static-server';

/** Serves the built folder while the tests of the calling file run. */
export function servedForTheseTests(
  folder: string,
  options?: ServeOptions,
): { readonly url: string } {
  let served: Awaited<ReturnType<typeof serveFolder>> | undefined;
  test.beforeAll(async () => {
    served = await serveFolder(folder, options);
  });
  test.afterAll(async () => {
    await served?.close();
  });
  return {
    get url() {
      if (!served) throw new Error(`${folder} is served only while the tests run`);
      return served.url;
    },
  };
}
