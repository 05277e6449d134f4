import type { Value } from './value';

/** What the registry needs of a binding; `Binding` implements it. */
export interface RegisteredBinding {
  readonly name: string;
  readonly opts: { isSystemBind?: boolean };
  setValue(value: Value, path?: string): void;
  getValue(path?: string): Value;
}

/** The bindings by name; a later binding of the same name replaces the earlier one. */
export const bindMap = new Map<string, RegisteredBinding>();

export function getBinding(name: string): RegisteredBinding | undefined {
  return bindMap.get(name);
}

/** Removes every binding but the system bindings. */
export function clearBindings(): void {
  for (const [name, binding] of bindMap) {
    if (!binding.opts.isSystemBind) bindMap.delete(name);
  }
}
