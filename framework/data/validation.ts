/*
 * Decides whether one value suits its type and its declared rules, and gives the message to show
 * if not. `checkValue` runs the type's own check first and turns to the rules when that passes;
 * the first failing rule settles the outcome. The helpers whose names end in "Fails" answer true
 * for a failure, so a new check must keep that sense. Messages are resolved at each failure and so
 * follow the locale of that moment.
 */
import { log } from '../platform/debug-log';
import { Localization } from '../runtime/localization';
import type { MemberInfo, ValidationRule } from './binding-options';
import { looseEquals, truthOf } from './loose-compare';
import { hasIsNull } from './value';

export type CheckOutcome = { ok: true } | { ok: false; message: string | undefined };

function invalidField(): CheckOutcome {
  return { ok: false, message: Localization.resolveByKey('InvalidField') };
}

/**
 * `IsNull` must be present but its value is not looked at, so a null number passes as long as its
 * `Value` is a real number.
 */
function builtInCheckFails(type: string, value: unknown): boolean {
  if (type === 'Number') {
    return !hasIsNull(value) || typeof value.Value !== 'number' || Number.isNaN(value.Value);
  }
  if (type === 'Date/Time') {
    return (
      !hasIsNull(value) || !(value.Value instanceof Date) || Number.isNaN(value.Value.getTime())
    );
  }
  return false;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The rule's size check on a text's length ("String") or a number's `Value` ("Number"). */
function sizeFails(
  type: string,
  value: unknown,
  limit: number,
  fails: (size: number, limit: number) => boolean,
): boolean {
  // An absent value has no size and passes; catching it is left to `IsRequired`.
  if (!isPresent(value)) return false;
  if (type === 'String') {
    return typeof value === 'string' || Array.isArray(value) ? fails(value.length, limit) : false;
  }
  if (type === 'Number') {
    const number = hasIsNull(value) ? value.Value : value;
    // NaN has to fail explicitly: `NaN >= 5` is false, so the comparison alone would let it pass.
    return typeof number !== 'number' || Number.isNaN(number) || fails(number, limit);
  }
  return false;
}

function requiredFails(value: unknown): boolean {
  if (!isPresent(value)) return true;
  // The flag decides, not the number, so 0 with `IsNull` false counts as filled.
  if (hasIsNull(value)) return value.IsNull === true;
  const kind = typeof value;
  if (kind === 'string' || kind === 'boolean' || kind === 'number' || Array.isArray(value)) {
    // Compared loosely, false counts as missing just like "", while " " does not.
    return looseEquals(value, '');
  }
  return false;
}

function matchingText(value: unknown): string {
  if (hasIsNull(value)) return value.IsNull === true ? '' : String(value.Value);
  return String(value);
}

function matchingFails(value: unknown, pattern: string): boolean {
  // Without this, undefined would become the text "undefined" and match a pattern such as ".*".
  if (!isPresent(value)) return true;
  try {
    return !new RegExp(pattern).test(matchingText(value));
  } catch {
    log('Validation pattern is not a regular expression: ' + pattern);
    return true;
  }
}

function ruleFails(type: string, rule: ValidationRule, value: unknown): boolean {
  // Equality needs the bare number, 5 rather than its record; the other checks get the whole
  // value.
  const compared = type === 'Number' && hasIsNull(value) ? value.Value : value;
  // One rule may carry several checks, and all of them must pass.
  for (const key of Object.keys(rule) as Array<keyof ValidationRule>) {
    const limit = rule[key];
    let failed = false;
    switch (key) {
      case 'IsRequired':
        failed = limit !== false && requiredFails(value);
        break;
      case 'IsLessThan':
        // The callback states the failing case, hence `>=` for "less than": 5 fails a limit of 5,
        // 4 does not.
        failed = sizeFails(type, value, Number(limit), (size, max) => size >= max);
        break;
      case 'IsLessThanOrEqualTo':
        failed = sizeFails(type, value, Number(limit), (size, max) => size > max);
        break;
      case 'IsGreaterThan':
        failed = sizeFails(type, value, Number(limit), (size, min) => size <= min);
        break;
      case 'IsGreaterThanOrEqualTo':
        failed = sizeFails(type, value, Number(limit), (size, min) => size < min);
        break;
      case 'IsEqualTo':
        failed = value === undefined || !looseEquals(compared, limit);
        break;
      case 'IsNotEqualTo':
        failed = value === undefined || looseEquals(compared, limit);
        break;
      case 'IsMatching':
        failed = matchingFails(value, String(limit));
        break;
      case 'EvaluateFunction':
        failed = typeof limit === 'function' && !truthOf(limit(value));
        break;
      default:
        break; // "message" and unknown keys are not checks
    }
    if (failed) return true;
  }
  return false;
}

/** Checks one value: the built-in check of its type, then the declared rules in order. */
export function checkValue(info: MemberInfo, value: unknown): CheckOutcome {
  if (builtInCheckFails(info.type, value)) return invalidField();
  for (const rule of info.opts.validation?.rules ?? []) {
    if (ruleFails(info.type, rule, value)) {
      return rule.message
        ? { ok: false, message: Localization.resolve(rule.message) }
        : invalidField();
    }
  }
  return { ok: true };
}
