import { log } from '../platform/debug-log';
import type { RulePredicate } from './binding-options';

/** Predicates that "EvaluateFunction" boolean states name; page scripts register them. */
const predicates = new Map<string, RulePredicate>();

export function registerPredicate(name: string, predicate: RulePredicate): void {
  predicates.set(name, predicate);
}

/** Calls the named predicate; a name without predicate answers false. */
export function callPredicate(name: unknown, value: unknown): unknown {
  const predicate = typeof name === 'string' ? predicates.get(name) : undefined;
  if (!predicate) {
    log('No predicate registered under the name ' + String(name));
    return false;
  }
  return predicate(value);
}
