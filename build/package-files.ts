import type { Plugin } from 'vite';
import type { AppConfiguration } from '../framework/runtime';
import { appConfiguration } from '../app/config/app-configuration.ts';
import { checkAppUrl } from '../app/config/app-url.ts';

/** The packaged app's configuration script, a plain file beside the page files. */
export const CONFIGURATION_SCRIPT = 'app-config.js';

/** The phone shell's bridge script: the shell puts it beside the page files, the build does not. */
export const BRIDGE_SCRIPT = 'cordova.js';

/**
 * The configuration script's text. It is a file of its own, so that an installer or a test can
 * point a copy of the folder at another service without building again.
 */
export function configurationScript(config: AppConfiguration): string {
  return `Zenta.Config.init(${JSON.stringify(config, null, 2)});\n`;
}

/**
 * Makes the app's page files those of the packaged app: after the app's script each page loads
 * the configuration script, then the phone shell's bridge script, which a browser outside a
 * shell does not find and goes on without.
 */
export function packagedApp(): Plugin {
  let appUrl = '';
  return {
    name: 'packaged-app',
    enforce: 'post',
    configResolved(config) {
      appUrl = checkAppUrl(config.env.VITE_CHECKCALL_APP_URL);
    },
    generateBundle(_options, bundle) {
      this.emitFile({
        type: 'asset',
        fileName: CONFIGURATION_SCRIPT,
        source: configurationScript(appConfiguration(appUrl)),
      });
      const appScript = /<script src="assets\/app-[^"]+\.js"><\/script>/;
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.p.html')) continue;
        const page = String(file.source);
        if (!appScript.test(page)) this.error(`${file.fileName} does not load the app's script`);
        file.source = page.replace(
          appScript,
          (tag) =>
            `${tag}\n    <script src="${CONFIGURATION_SCRIPT}"></script>\n    <script src="${BRIDGE_SCRIPT}"></script>`,
        );
      }
    },
  };
}
