import { fileURLToPath } from 'node:url';
import { mergeConfig, type PluginOption } from 'vite';
import appBuild from '../vite.config.ts';
import { packagedApp } from './package-files.ts';

/** Compressed copies serve browsers over the network; a phone reads the files as they are. */
const forTheWeb = (plugin: PluginOption): boolean =>
  typeof plugin === 'object' && plugin !== null && 'name' in plugin && plugin.name === 'gzip-files';

// The app's own build, into a folder of local files for a phone shell.
export default mergeConfig(
  { ...appBuild, plugins: appBuild.plugins?.filter((plugin) => !forTheWeb(plugin)) },
  {
    build: { outDir: fileURLToPath(new URL('../dist/package', import.meta.url)) },
    plugins: [packagedApp()],
  },
);
