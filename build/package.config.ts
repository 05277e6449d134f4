import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import appBuild from '../vite.config';
import { packagedApp } from './package-files';

// The app's own build, into a folder of local files for a phone shell.
export default mergeConfig(appBuild, {
  build: { outDir: fileURLToPath(new URL('../dist/package', import.meta.url)) },
  plugins: [packagedApp()],
});
