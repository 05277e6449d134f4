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

/**
 * A record binding whose member names are known, so that reading a member it does not have is a
 * type error rather than a value that is never there.
 */
export class RecordBinding<M extends string> {
  constructor(readonly binding: Binding) {}

  /** The reference ("record.member") by which a control or an operation names the member. */
  reference(member: M): string {
    return `${this.binding.name}.${member}`;
  }
}

type Held = Binding | RecordBinding<string>;

function bindingOf(held: Held): Binding {
  return held instanceof RecordBinding ? held.binding : held;
}

/** The value of a binding, or of a member of a record binding. */
export function valueOf(binding: Held): Value;
export function valueOf<M extends string>(record: RecordBinding<M>, member: NoInfer<M>): Value;
export function valueOf(held: Held, member?: string): Value {
  return bindingOf(held).getValue(member);
}

/** Whether the binding's (or member's) boolean state holds. */
export function holds(binding: Held): boolean;
export function holds<M extends string>(record: RecordBinding<M>, member: NoInfer<M>): boolean;
export function holds(held: Held, member?: string): boolean {
  return bindingOf(held).boolValue(member);
}

export function setBinding(binding: Held, value: Value): void;
export function setBinding<M extends string>(
  record: RecordBinding<M>,
  value: Value,
  member: NoInfer<M>,
): void;
export function setBinding(held: Held, value: Value, member?: string): void {
  bindingOf(held).setValue(value, member);
}
