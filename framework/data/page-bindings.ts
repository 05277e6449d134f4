import { Binding } from './binding';
import type { Value } from './value';

/** A page's text binding: "" at first, true while it holds any text. */
export function textBinding(name: string, { secret = false } = {}): Binding {
  return new Binding(name, 'String', {
    initval: '',
    boolstate: { booltype: 'DoesntEqualValue', compareval: '' },
    // A credential: the debug log masks it.
    ...(secret ? { secret } : {}),
  });
}

/** A number binding with no value at first, true while it holds one other than 0. */
export function numberBinding(name: string): Binding {
  return new Binding(name, 'Number', {
    initval: null,
    boolstate: { booltype: 'DoesntEqualValue', compareval: '0' },
  });
}

/** A flag binding, true while it is true; without `initval` it starts false. */
export function flagBinding(name: string, initval?: boolean): Binding {
  return new Binding(name, 'Boolean', {
    ...(initval === undefined ? {} : { initval }),
    boolstate: { booltype: 'EqualsValue', compareval: true },
  });
}

/** The value of a binding, or of a member of a record binding. */
export function valueOf(name: string, path?: string): Value {
  return Binding.get(name)?.getValue(path);
}

/** Whether the binding's (or member's) boolean state holds. */
export function holds(name: string, path?: string): boolean {
  return Binding.get(name)?.boolValue(path) ?? false;
}

export function setBinding(name: string, value: Value, path?: string): void {
  Binding.get(name)?.setValue(value, path);
}
