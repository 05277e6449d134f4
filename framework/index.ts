import { Controls } from './controls';
import { Binding } from './data/binding';
import { Config } from './runtime/config';
import { Localization } from './runtime/localization';
import { Util } from './runtime/util';

/** The framework's class tree; later parts add to it. */
export const Zenta = {
  Data: { Binding },
  Controls,
  Util,
  Localization,
  Config,
  Device: {},
};

export type ZentaNamespace = typeof Zenta;
