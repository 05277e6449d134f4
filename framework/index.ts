/*
 * Gathers controls, data classes and runtime services into one object, reached by paths such as
 * `Zenta.Data.Binding`. Its type is derived from the object, so a new entry needs no second
 * declaration.
 */
import { Controls } from './controls/all-controls';
import { BinaryBinding } from './data/binary-binding';
import { Binding } from './data/binding';
import { Device } from './data/device';
import { GeoBinding } from './data/geo-binding';
import { Operation } from './data/operation';
import { Config } from './runtime/config';
import { Localization } from './runtime/localization';
import { Util } from './controls/util-namespace';

/** The framework's class tree; later parts add to it. */
export const Zenta = {
  Data: { Binding, GeoBinding, BinaryBinding, Operation },
  Controls,
  Util,
  Localization,
  Config,
  Device,
};

export type ZentaNamespace = typeof Zenta;
