import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { classicScript } from '../build/classic-script.ts';
import { kitBundles } from '../build/kit-bundles.ts';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));
const outDir = here('../dist/framework');

// The framework as one classic script, so that it runs before a page's inline scripts and also
// from a file: address, where Chromium refuses module scripts. Its stylesheet, zenta.css, is a file
// of its own, so that a page under a policy that refuses inline style still takes it in. The kits
// are bundles of their own next to it.
export default defineConfig({
  build: { ...classicScript(here('browser.ts'), 'zenta.js', outDir), emptyOutDir: true },
  plugins: [kitBundles(outDir)],
});
