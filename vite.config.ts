import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { pageFilesScript } from './build/classic-script.ts';
import { gzipFiles } from './build/gzip-files.ts';
import { fingerprintedKitBundles } from './build/kit-bundles.ts';
import { pageFiles } from './build/page-files.ts';
import { checkApplicationKey } from './app/config/application-key.ts';
import { checkAppUrl } from './app/config/app-url.ts';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

// The app as one classic script holding the framework and the pages (a classic script runs
// before the page's own script, also from a file: address), one stylesheet and the page files.
export default defineConfig({
  build: pageFilesScript(here('app/main.ts'), 'app', here('dist/app')),
  plugins: [
    pageFiles({
      pagesFolder: here('app/pages'),
      pagesGlobal: 'VantrelPages',
      pictures: { 'brand.svg': here('app/brand.svg') },
    }),
    // The sanitiser and the worded date formatter load once the main page is usable, or when
    // something needs them before that.
    fingerprintedKitBundles(['markup', 'dates']),
    gzipFiles(),
    {
      // A wrong service address or application key fails the build, not the guard's first call.
      name: 'check-build-settings',
      configResolved(config) {
        checkAppUrl(config.env.VITE_CHECKCALL_APP_URL);
        checkApplicationKey(config.env.VITE_CHECKCALL_APPLICATION_KEY);
      },
    },
  ],
});
