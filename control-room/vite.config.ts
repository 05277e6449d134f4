import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { pageFilesScript } from '../build/classic-script.ts';
import { kitBundles } from '../build/kit-bundles.ts';
import { pageFiles } from '../build/page-files.ts';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

// Built like the app: one classic script with the framework and the pages, one stylesheet and
// the page files, all fingerprinted, into the folder the service serves the control room from.
export default defineConfig({
  build: pageFilesScript(here('main.ts'), 'control-room', here('../dist/control-room')),
  plugins: [
    pageFiles({
      pagesFolder: here('pages'),
      pagesGlobal: 'ControlRoomPages',
      pictures: { 'brand.svg': here('../app/brand.svg') },
    }),
    // The framework looks for its chart and map kits next to the script.
    kitBundles(here('../dist/control-room/assets')),
  ],
});
