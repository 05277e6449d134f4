import { basicControls } from '../framework/controls/basic-controls';
import { controlsNamespace } from '../framework/controls/controls-namespace';
import { BinaryBinding } from '../framework/data/binary-binding';
import { Binding } from '../framework/data/binding';
import { Device } from '../framework/data/device';
import { GeoBinding } from '../framework/data/geo-binding';
import { Operation } from '../framework/data/operation';
import { Config } from '../framework/runtime/config';
import { Localization } from '../framework/runtime/localization';
import { Util } from '../framework/controls/util-namespace';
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
