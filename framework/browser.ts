import { Zenta, type ZentaNamespace } from './index';
import { startInBrowser } from './start-in-browser';

declare global {
  interface Window {
    Zenta: ZentaNamespace;
  }
}

// Loading the bundle starts the framework with the whole class tree on the global namespace.
startInBrowser(Zenta);
