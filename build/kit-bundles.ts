import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { classicScript } from './classic-script.ts';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

/** The chart and map kits, each a bundle of its own that the framework loads on first use. */
const KITS: Record<string, string> = {
  'zenta-charts.js': here('../framework/platform/kits/charts-bundle.ts'),
  'zenta-maps.js': here('../framework/platform/kits/maps-bundle.ts'),
};

/**
 * Builds the kits into the folder of the script that holds the framework, where the framework
 * looks for them, so that the chart and map libraries add nothing to that script.
 */
export function kitBundles(outDir: string): Plugin {
  return {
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
          build: { ...classicScript(entry, fileName, outDir), emptyOutDir: false },
        });
      }
    },
  };
}
