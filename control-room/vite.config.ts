import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { kitBundles } from '../build/kit-bundles';
import { pageFiles } from '../build/page-files';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

// Built like the app: one classic script with the framework and the pages, one stylesheet and
// the page files, all fingerprinted, into the folder the service serves the control room from.
export default defineConfig({
  build: {
    outDir: here('../dist/control-room'),
    emptyOutDir: true,
    target: 'es2019',
    minify: true,
    cssCodeSplit: false,
    lib: {
      entry: here('main.ts'),
      formats: ['iife'],
      // Required for the format; the entry exports nothing, so no global of this name is made.
      name: 'ControlRoom',
      fileName: () => 'assets/control-room-[hash].js',
      cssFileName: 'control-room',
    },
    rollupOptions: {
      output: { assetFileNames: 'assets/[name]-[hash][extname]' },
    },
  },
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
