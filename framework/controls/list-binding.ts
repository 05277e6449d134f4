import { Binding } from '../data/binding';
import type { Value } from '../data/value';
import { log } from '../platform/debug-log';
import type { SubscriptionScope } from '../platform/notices';

/** The list a control shows: a registered list binding and the member path of the list in it. */
export interface ListBindSetting {
  source: string;
  path?: string;
}

/** The registered list binding a control names; a declaration naming none is logged, not fatal. */
export function lookupListBinding(
  setting: ListBindSetting,
  kind: string,
  id: string,
): Binding | undefined {
  const binding = Binding.get(setting.source);
  if (!binding) log(kind + ' ' + id + ' names no registered list binding: ' + setting.source);
  return binding;
}

/**
 * Shows the list at the setting's path now, when the binding has been given a value, and again
 * on every change notice until the scope ends, whatever path the notice names.
 */
export function showListBinding(
  scope: SubscriptionScope,
  setting: ListBindSetting,
  kind: string,
  id: string,
  show: (list: Value) => void,
): Binding | undefined {
  const binding = lookupListBinding(setting, kind, id);
  if (!binding) return undefined;
  const showList = () => show(binding.getValue(setting.path));
  scope.add(binding.on('changed', showList));
  if (binding.hasNonDefaultInitValue) showList();
  return binding;
}
