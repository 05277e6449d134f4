import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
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
      // A wrong service address or application key fails the build, not the guard's first call;
      // the script gets the values as checked, and carries no check of its own.
      name: 'check-build-settings',
      config(config, { mode }) {
        const envDir = typeof config.envDir === 'string' ? config.envDir : process.cwd();
        const env = loadEnv(mode, envDir, 'VITE_CHECKCALL_');
        return {
          define: {
            'import.meta.env.VITE_CHECKCALL_APP_URL': JSON.stringify(
              checkAppUrl(env.VITE_CHECKCALL_APP_URL),
            ),
            'import.meta.env.VITE_CHECKCALL_APPLICATION_KEY': JSON.stringify(
              checkApplicationKey(env.VITE_CHECKCALL_APPLICATION_KEY),
            ),
          },
        };
      },
    },
  ],
});
