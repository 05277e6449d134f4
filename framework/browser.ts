import { createSystemBindings } from './data/system-bindings';
import { Zenta, type ZentaNamespace } from './index';
import { installToolkit } from './platform/toolkit';
import { registerBuiltInTables } from './runtime/i18n/built-in-tables';
import { initRequests } from './runtime/requests';

declare global {
  interface Window {
    Zenta: ZentaNamespace;
  }
}

// Loading the bundle starts the framework: the global namespace, the toolkit's stylesheet,
// request tracking, the system bindings and the built-in translation and number-format tables.
window.Zenta = Zenta;
installToolkit();
initRequests();
createSystemBindings();
registerBuiltInTables();
