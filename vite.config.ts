import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { checkApplicationKey } from './app/config/application-key';
import { checkAppUrl } from './app/config/app-url';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));
const pagesFolder = here('app/pages');

/**
 * The page files as the app ships them, each at its own file name, loading the one script and
 * the one stylesheet of the build by their fingerprinted names, so that a phone caches them for
 * good and a new build is fetched at once.
 */
function pageFiles(): Plugin {
  return {
    name: 'check-call-page-files',
    // After the stylesheet has been written out.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const built = Object.values(bundle);
      const script = built.find((file) => file.type === 'chunk' && file.isEntry)?.fileName;
      const stylesheet = built.find((file) => file.fileName.endsWith('.css'))?.fileName;
      if (!script || !stylesheet) this.error('The build made no app script or stylesheet');
      const brand = this.emitFile({
        type: 'asset',
        name: 'brand.svg',
        source: readFileSync(here('app/brand.svg')),
      });
      const references: Record<string, string> = {
        'app.js': script,
        'app.css': stylesheet,
        'brand.svg': this.getFileName(brand),
      };
      for (const name of readdirSync(pagesFolder).filter((file) => file.endsWith('.p.html'))) {
        const source = readFileSync(`${pagesFolder}/${name}`, 'utf8').replace(
          /(src|href)="(app\.js|app\.css|brand\.svg)"/g,
          (_match, attribute: string, file: string) => `${attribute}="${references[file]}"`,
        );
        this.emitFile({ type: 'asset', fileName: name, source });
      }
    },
  };
}

// The app as one classic script holding the framework and the pages (a classic script runs
// before a page's inline script, also from a file: address), one stylesheet and the page files.
export default defineConfig({
  build: {
    outDir: here('dist/app'),
    emptyOutDir: true,
    target: 'es2019',
    minify: true,
    cssCodeSplit: false,
    lib: {
      entry: here('app/main.ts'),
      formats: ['iife'],
      // Required for the format; the entry exports nothing, so no global of this name is made.
      name: 'VantrelApp',
      fileName: () => 'assets/app-[hash].js',
      cssFileName: 'app',
    },
    rollupOptions: {
      output: { assetFileNames: 'assets/[name]-[hash][extname]' },
    },
  },
  plugins: [
    pageFiles(),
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
