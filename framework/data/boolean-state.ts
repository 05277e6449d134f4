/*
 * Decides whether a value counts as true under the boolstate of its binding or member. The value
 * is first split into a comparable part and a null flag, then the booltype picks the test that
 * uses them.
 */
import type { MemberInfo } from './binding-options';
import { looseEquals, looseGreater, looseLess, truthOf } from './loose-compare';
import { callPredicate } from './named-predicates';
import { hasIsNull } from './value';

/**
 * Undefined means the value has no notion of length, which differs from 0: such a value neither
 * has items nor has none.
 */
function lengthOf(value: unknown): number | undefined {
  if (typeof value === 'string' || Array.isArray(value)) return value.length;
  return undefined;
}

/** Number and date values compare by their `Value`; their null-ness is `IsNull`. */
function comparable(info: MemberInfo, value: unknown): { value: unknown; isNull: boolean } {
  if ((info.type === 'Number' || info.type === 'Date/Time') && hasIsNull(value)) {
    return { value: value.Value, isNull: value.IsNull === true };
  }
  return { value, isNull: value === undefined || value === null };
}

/** The boolean state of a value under its binding's or member's declaration. */
export function evaluateBoolState(info: MemberInfo | undefined, raw: unknown): boolean {
  const state = info?.opts.boolstate;
  // The raw value is judged here, so a number value of 0 is a record and counts as true, whereas
  // the default case below judges its Value and gives false.
  if (!info || !state) return truthOf(raw);
  const { value, isNull } = comparable(info, raw);
  const compare = state.compareval;
  switch (state.booltype) {
    case 'EqualsValue':
      return looseEquals(value, compare);
    case 'DoesntEqualValue':
      return !looseEquals(value, compare);
    case 'EvaluateFunction':
      return truthOf(callPredicate(compare, value));
    case 'HasItems':
      return !isNull && (lengthOf(value) ?? 0) > 0;
    case 'HasNoItems':
      return isNull || lengthOf(value) === 0;
    case 'IsNull':
      return isNull;
    case 'NotNull':
      return !isNull;
    case 'GreaterThanValue':
      return !isNull && looseGreater(value, compare);
    case 'LessThanValue':
      return !isNull && looseLess(value, compare);
    default:
      return truthOf(value);
  }
}
