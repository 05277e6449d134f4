import { Zenta, type ZentaNamespace } from './index';
import { installToolkit } from './platform/toolkit';
import { startUp } from './runtime/start-up';

declare global {
  interface Window {
    Zenta: ZentaNamespace;
  }
}

// Loading the bundle starts the framework: the global namespace, the toolkit's stylesheet, and
// the start-up, which shows the first page once the document has been parsed.
window.Zenta = Zenta;
installToolkit();
startUp();
