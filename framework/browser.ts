import { createSystemBindings } from './data/system-bindings';
import { Zenta, type ZentaNamespace } from './index';
import { registerBuiltInTables } from './runtime/i18n/built-in-tables';

declare global {
  interface Window {
    Zenta: ZentaNamespace;
  }
}

// Loading the bundle starts the framework: the global namespace, the system bindings and
// the built-in translation and number-format tables.
window.Zenta = Zenta;
createSystemBindings();
registerBuiltInTables();
