import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { classicScript } from './classic-script.ts';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

/** The kits, each a bundle of its own that the framework loads on first use. */
const KITS = {
  charts: {
    fileName: 'zenta-charts.js',
    entry: here('../framework/platform/kits/charts-bundle.ts'),
  },
  dates: {
    fileName: 'zenta-dates.js',
    entry: here('../framework/platform/kits/dates-bundle.ts'),
  },
  maps: { fileName: 'zenta-maps.js', entry: here('../framework/platform/kits/maps-bundle.ts') },
  markup: {
    fileName: 'zenta-markup.js',
    entry: here('../framework/platform/kits/markup-bundle.ts'),
  },
} satisfies Record<string, { fileName: string; entry: string }>;

type KitName = keyof typeof KITS;

/** The kits a framework loads on first use; its script keeps the worded date formatter itself. */
const KITS_ON_FIRST_USE: KitName[] = ['charts', 'maps', 'markup'];

async function buildKit(name: KitName, outDir: string, write: boolean) {
  const { fileName, entry } = KITS[name];
  return build({
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    // The libraries read it to leave out their development checks.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { ...classicScript(entry, fileName, outDir), emptyOutDir: false, write },
  });
}

/**
 * Builds the kits into the folder of the script that holds the framework, where the framework
 * looks for them, so that the chart, map and sanitiser libraries add nothing to that script.
 */
export function kitBundles(outDir: string): Plugin {
  return {
    name: 'kit-bundles',
    apply: 'build',
    async closeBundle() {
      for (const name of KITS_ON_FIRST_USE) await buildKit(name, outDir, true);
    },
  };
}

/**
 * Builds the kits named into the app's folder of fingerprinted files, next to its script, each
 * named by a hash of its content and told to the framework by that name: a phone keeps them
 * for good, as it does the script, and a new build of a kit is fetched at once.
 */
export function fingerprintedKitBundles(names: KitName[], folder = 'assets'): Plugin {
  const built = new Map<KitName, { fileName: string; code: string }>();
  return {
    name: 'fingerprinted-kit-bundles',
    apply: 'build',
    async config() {
      for (const name of names) {
        const output = (await buildKit(name, folder, false)) as Rolldown.RolldownOutput[];
        const code = output[0]!.output[0].code;
        const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
        built.set(name, { fileName: KITS[name].fileName.replace(/\.js$/, `-${hash}.js`), code });
      }
      const files = Object.fromEntries([...built].map(([name, kit]) => [name, kit.fileName]));
      return {
        define: {
          'import.meta.env.ZENTA_KIT_FILES': JSON.stringify(files),
          // The script then leaves the worded date formatter to the date kit.
          'import.meta.env.ZENTA_DATES_KIT': JSON.stringify(built.has('dates')),
        },
      };
    },
    generateBundle() {
      for (const { fileName, code } of built.values()) {
        this.emitFile({ type: 'asset', fileName: `${folder}/${fileName}`, source: code });
      }
    },
  };
}
