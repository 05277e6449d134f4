import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));
// Folders of page files as the app ships them, each beside its own copy of the framework bundle.
const pageFileFolders = ['navigation', 'first-page'];

// The control gallery is built apart from the app, so nothing of it ships with the app.
export default defineConfig({
  root: 'examples',
  base: './',
  build: {
    outDir: '../dist/examples',
    emptyOutDir: true,
    target: 'es2019',
    // Every gallery page in this folder is built, each with its own module script.
    rollupOptions: {
      input: readdirSync(here('.'))
        .filter((name) => name.endsWith('.html'))
        .map((name) => here(name)),
    },
  },
  plugins: [
    {
      // Page files are copied as they stand, next to the framework bundle
      // (`npm run build:framework`) that they load as a classic script.
      name: 'page-file-folders',
      generateBundle() {
        const bundle = (name: string) => {
          const file = here(`../dist/framework/${name}`);
          if (!existsSync(file)) this.error('No framework bundle: run npm run build:framework');
          return readFileSync(file);
        };
        for (const folder of pageFileFolders) {
          const files = readdirSync(here(folder))
            .filter((name) => !name.endsWith('.ts'))
            .map((name) => ({
              fileName: `${folder}/${name}`,
              source: readFileSync(here(`${folder}/${name}`)),
            }));
          for (const name of ['zenta.js', 'zenta.css', 'zenta-markup.js']) {
            files.push({ fileName: `${folder}/${name}`, source: bundle(name) });
          }
          for (const file of files) this.emitFile({ type: 'asset', ...file });
        }
      },
    },
    {
      // A gallery page built as a module script looks for the kits next to it.
      name: 'kit-bundles',
      generateBundle() {
        for (const fileName of ['zenta-charts.js', 'zenta-maps.js', 'zenta-markup.js']) {
          const kit = here(`../dist/framework/${fileName}`);
          if (!existsSync(kit)) this.error(`No ${fileName}: run npm run build:framework`);
          this.emitFile({ type: 'asset', fileName, source: readFileSync(kit) });
        }
      },
    },
  ],
});
