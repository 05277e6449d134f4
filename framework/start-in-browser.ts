import type { ZentaNamespace } from './index';
import { installToolkit } from './platform/toolkit';
import { startUp } from './controls/start-up';

/** The class tree or a part of it, each name standing for what it stands for in the whole. */
export type ZentaPart = { [K in keyof ZentaNamespace]?: Partial<ZentaNamespace[K]> };

/**
 * Starts the framework in a page: the global namespace, the toolkit, and the start-up, which
 * shows the first page once the document has been parsed.
 */
export function startInBrowser(namespace: ZentaPart): void {
  Object.assign(window, { Zenta: namespace });
  installToolkit();
  startUp();
}
