import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

// The framework as one classic script, so that it runs before a page's inline scripts and also
// from a file: address, where Chromium refuses module scripts. Its stylesheet is inlined already.
export default defineConfig({
  build: {
    outDir: here('../dist/framework'),
    emptyOutDir: true,
    target: 'es2019',
    minify: true,
    lib: {
      entry: here('browser.ts'),
      formats: ['iife'],
      // Required for the format; the entry exports nothing, so no global of this name is made.
      name: 'ZentaBundle',
      fileName: () => 'zenta.js',
    },
  },
});
