import { basicControls, controlsNamespace, Util } from '../framework/controls';
import { BinaryBinding, Binding, Device, GeoBinding, Operation } from '../framework/data';
import { Config, Localization } from '../framework/runtime';
import type { ZentaPart } from '../framework/start-in-browser';

/**
 * The framework's class tree as the app's script carries it: the controls that its pages never
 * construct (lists, tables, charts, maps, menus, choice controls) stay out, which keeps the
 * script small for a phone's first visit; everything there has its name of the whole tree.
 */
export const appNamespace = {
  Data: { Binding, GeoBinding, BinaryBinding, Operation },
  Controls: controlsNamespace(basicControls),
  Util,
  Localization,
  Config,
  Device,
} satisfies ZentaPart;
