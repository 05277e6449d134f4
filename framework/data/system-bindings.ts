/*
 * Constructs the bindings that belong to the framework rather than to a page, each marked
 * `isSystemBind` and known by a bracketed name. Locale changes are wired straight to their
 * binding; the others are created here with just their starting values and boolean states.
 */
import { publishLocaleTo } from '../runtime/localization';
import { Binding } from './binding';
import { GeoBinding } from './geo-binding';

/**
 * Several bindings below share these states, so an edit here changes the condition for all that
 * name it.
 */
const noneYet = { booltype: 'DoesntEqualValue', compareval: null };
const flagItself = { booltype: 'IsEqualTo', compareval: true };
const notNull = { booltype: 'NotNull', compareval: '' };

/** Creates the system bindings, in their order; they live for the whole run. */
export function createSystemBindings(): void {
  new GeoBinding('[geolocation]', 'GeoLocation', {
    isSystemBind: true,
    initval: '',
    boolstate: noneYet,
  });
  new Binding('[display]', 'String', { isSystemBind: true, initval: '', boolstate: noneYet });
  const locale = new Binding('[locale]', 'String', {
    isSystemBind: true,
    initval: '',
    boolstate: noneYet,
  });
  // The callback holds the binding itself instead of looking it up by name, so it still works once
  // the registry has been cleared.
  publishLocaleTo((value) => locale.setValue(value));
  new Binding('[error]', 'Functional Class', {
    isSystemBind: true,
    boolstate: notNull,
    members: [
      { name: 'message', type: 'String', opts: { initval: '', boolstate: notNull } },
      {
        name: 'code',
        type: 'Number',
        opts: { initval: null, boolstate: { booltype: 'DoesntEqualValue', compareval: '0' } },
      },
      { name: 'operation', type: 'String', opts: { initval: '', boolstate: notNull } },
      { name: 'type', type: 'String', opts: { initval: '', boolstate: notNull } },
    ],
  });
  new Binding('[online]', 'Boolean', { isSystemBind: true, initval: true, boolstate: flagItself });
  new Binding('[orientation]', 'Boolean', {
    isSystemBind: true,
    initval: '',
    boolstate: flagItself,
  });
  new Binding('[report_id]', 'String', { isSystemBind: true, initval: '', boolstate: noneYet });
}
