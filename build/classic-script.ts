import { fileURLToPath } from 'node:url';
import type { BuildEnvironmentOptions } from 'vite';

const CONTROLS = fileURLToPath(new URL('../framework/controls/', import.meta.url));

/**
 * A control's module does nothing on import: one whose exports go unused is left out whole, and
 * with it the stylesheet of its widget, which its widget's module takes in.
 */
const isControlModule = (id: string): boolean => id.startsWith(CONTROLS) && id.endsWith('.ts');

/**
 * The oldest browsers the scripts run in: the framework calls Object.hasOwn, which came with
 * these versions, so the syntax they all know is shipped as written, not rewritten for older.
 */
export const SUPPORTED_BROWSERS = ['chrome93', 'edge93', 'firefox92', 'safari15.4', 'ios15.4'];

/**
 * One entry as one classic script in the folder: a classic script runs before a page's own
 * scripts, also from a file: address, where Chromium refuses module scripts.
 */
export function classicScript(
  entry: string,
  fileName: string,
  outDir: string,
  cssFileName = fileName.replace(/\.js$/, ''),
): BuildEnvironmentOptions {
  return {
    outDir,
    target: SUPPORTED_BROWSERS,
    minify: true,
    lib: {
      entry,
      formats: ['iife'],
      // Required for the format; the entries export nothing, so no global of this name is made.
      name: 'ZentaBundle',
      fileName: () => fileName,
      cssFileName,
    },
  };
}

/**
 * An app's build for its page files: one classic script holding the framework and the pages and
 * one stylesheet, each fingerprinted under assets/ with the name given, so that a browser keeps
 * them for good and a new build is fetched at once.
 */
export function pageFilesScript(
  entry: string,
  name: string,
  outDir: string,
): BuildEnvironmentOptions {
  return {
    ...classicScript(entry, `assets/${name}-[hash].js`, outDir, name),
    emptyOutDir: true,
    cssCodeSplit: false,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !isControlModule(id) },
      // The class fields are rewritten for the oldest browsers. TypeScript refuses a field that
      // takes the place of an accessor, the one case where setting a field differs from defining
      // it, so this code's fields are set: shorter than a defining helper call each. (The kits
      // hold libraries it never checked and keep the defining form.)
      transform: { assumptions: { setPublicClassFields: true } },
      output: { assetFileNames: 'assets/[name]-[hash][extname]' },
    },
  };
}
