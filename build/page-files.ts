import { readdirSync, readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export interface PageFilesOptions {
  /** The folder holding the page files (`*.p.html`). */
  pagesFolder: string;
  /** The global that the app's script fills with each page's declaration, by page id. */
  pagesGlobal: string;
  /** Pictures the page files refer to by their plain name, emitted fingerprinted. */
  pictures: Record<string, string>;
}

/**
 * The script each page element loads instead of carrying an inline one, so that the served
 * pages run under a policy that refuses inline script: it runs the page's declaration before
 * the page shows and its create-complete handler once it has shown.
 */
function pageScript(pagesGlobal: string): string {
  return `Zenta.Localization.init('en-US');
(function (page) {
  page.addEventListener('pagebeforeshow', window.${pagesGlobal}[page.id], { once: true });
  page.addEventListener('pageshow', function () {
    Zenta.Controls.get(page.id).raiseCreateComplete();
  }, { once: true });
})(document.currentScript.closest('[data-role="page"]'));
`;
}

/**
 * The page files as an app ships them, each at its own file name, loading the one script, the
 * one stylesheet, the page script and the pictures of the build by their fingerprinted names,
 * so that a phone caches them for good and a new build is fetched at once.
 */
export function pageFiles({ pagesFolder, pagesGlobal, pictures }: PageFilesOptions): Plugin {
  return {
    name: 'page-files',
    // After the stylesheet has been written out.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const built = Object.values(bundle);
      const script = built.find((file) => file.type === 'chunk' && file.isEntry)?.fileName;
      const stylesheet = built.find((file) => file.fileName.endsWith('.css'))?.fileName;
      if (!script || !stylesheet) this.error('The build made no app script or stylesheet');
      const emitted = (name: string, source: string | Buffer): string =>
        this.getFileName(this.emitFile({ type: 'asset', name, source }));
      const references: Record<string, string> = {
        'app.js': script,
        'app.css': stylesheet,
        'page.js': emitted('page.js', pageScript(pagesGlobal)),
      };
      for (const [name, path] of Object.entries(pictures)) {
        references[name] = emitted(name, readFileSync(path));
      }
      const referenced = new RegExp(
        `(src|href)="(${Object.keys(references)
          .map((name) => name.replace(/\./g, '\\.'))
          .join('|')})"`,
        'g',
      );
      for (const name of readdirSync(pagesFolder).filter((file) => file.endsWith('.p.html'))) {
        const source = readFileSync(`${pagesFolder}/${name}`, 'utf8').replace(
          referenced,
          (_match, attribute: string, file: string) => `${attribute}="${references[file]}"`,
        );
        this.emitFile({ type: 'asset', fileName: name, source });
      }
    },
  };
}
