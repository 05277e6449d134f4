import { fileURLToPath } from 'node:url';
import { build, defineConfig, type BuildEnvironmentOptions } from 'vite';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));
const outDir = here('../dist/framework');

/** One entry as one classic script in the framework's folder. */
function classicScript(entry: string, fileName: string): BuildEnvironmentOptions {
  return {
    outDir,
    target: 'es2019',
    minify: true,
    lib: {
      entry: here(entry),
      formats: ['iife'],
      // Required for the format; the entries export nothing, so no global of this name is made.
      name: 'ZentaBundle',
      fileName: () => fileName,
      cssFileName: fileName.replace(/\.js$/, ''),
    },
  };
}

// The kits are bundles of their own next to the framework's, which loads one only on a page that
// uses it, so the chart and map libraries add nothing to the framework bundle.
const KITS: Record<string, string> = {
  'zenta-charts.js': 'platform/kits/charts-bundle.ts',
  'zenta-maps.js': 'platform/kits/maps-bundle.ts',
};

// The framework as one classic script, so that it runs before a page's inline scripts and also
// from a file: address, where Chromium refuses module scripts. Its stylesheet, zenta.css, is a file
// of its own, so that a page under a policy that refuses inline style still takes it in.
export default defineConfig({
  build: { ...classicScript('browser.ts', 'zenta.js'), emptyOutDir: true },
  plugins: [
    {
      name: 'kit-bundles',
      apply: 'build',
      async closeBundle() {
        for (const [fileName, entry] of Object.entries(KITS)) {
          await build({
            configFile: false,
            publicDir: false,
            logLevel: 'warn',
            // The libraries read it to leave out their development checks.
            define: { 'process.env.NODE_ENV': JSON.stringify('production') },
            build: { ...classicScript(entry, fileName), emptyOutDir: false },
          });
        }
      },
    },
  ],
});
