import { debugSwitch, log } from '../platform/debug-log';
import { Localization } from '../runtime/localization';
import { Notifier } from '../platform/notices';
import { getQueryParams } from '../runtime/query-params';
import { readGeneralDateText } from '../platform/date-text-reader';
import { plainStorage } from '../platform/plain-storage';
import { bindMap, clearBindings, getBinding, type RegisteredBinding } from './binding-registry';
import type {
  BindingOptions,
  InvalidFieldEntry,
  MemberDeclaration,
  MemberInfo,
  TypeLiteral,
} from './binding-options';
import { findBinaryMembers } from './binary-members';
import { hasExpired } from './entry-expiry';
import { evaluateBoolState } from './boolean-state';
import { readDateText } from './date-text';
import type { BinaryMemberInfo } from './deferred';
import { fixDates } from './fix-dates';
import { readJson } from './json-text';
import { compareItemsBy, type SortDirection } from './list-order';
import { readStoredEntry, storedEntryText } from './stored-entry';
import { checkValue } from './validation';
import {
  dateValue,
  hasIsNull,
  isPickedFile,
  isRecord,
  numberValue,
  pathNames,
  selectMember,
  valueAtPath,
  type Value,
  type ValueRecord,
} from './value';

export type BindingNotices = {
  changed: [value: Value, path: string | undefined];
  validchanged: [valid: boolean, entries: InvalidFieldEntry[]];
};

const SECRET_MASK = '********';
const NOT_CHANGED = 'value not changed, not raising changed event';

/** Records, lists, date-times and null as JSON text; every other value as plain text. */
function debugText(value: Value): string {
  if (value === null || value instanceof Date || Array.isArray(value) || isRecord(value)) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The value with the member at the path masked; records on the way are copied, not changed. */
function masked(value: Value, path: string[]): Value {
  if (path.length === 0) return SECRET_MASK;
  const [name, ...rest] = path;
  if (!isRecord(value) || !(name! in value)) return value;
  return { ...value, [name!]: masked(value[name!], rest) };
}

/**
 * Whether a write changes nothing: texts, flags and numbers by value (not-a-number never),
 * absent with absent, null with null, records and lists by instance. Date-times and picked
 * files have no identity, so writing one again always notifies.
 */
function isIdentical(a: Value, b: Value): boolean {
  return a === b && !(a instanceof Date) && !isPickedFile(a);
}

/** A number value of a field's text (read in the locale) or of a plain value. */
function toNumberValue(value: Value): Value {
  if (value === undefined || value === null || value === '') return numberValue(0, true);
  if (typeof value !== 'string') return { Value: value, IsNull: false };
  const number = Localization.parseNumber(value);
  return numberValue(number, Number.isNaN(number));
}

/** A date value of a field's text or of a plain value; absent and null hold the epoch. */
function toDateValue(value: Value): Value {
  if (value === undefined || value === null) return dateValue(new Date(0), true);
  if (typeof value === 'string') return dateValue(readDateText(value), value === '');
  return { Value: value, IsNull: false, IsYearZero: false };
}

/** A conversion gives the value to store, or ends the write (a record reset, unreadable JSON). */
type Converted = { value: Value } | { ended: true; logUnchanged: boolean };

/** A named, typed value with member paths, change notices, boolean state and validation. */
export class Binding extends Notifier<BindingNotices> implements RegisteredBinding, MemberInfo {
  static readonly bindMap = bindMap;

  static get(name: string): Binding | undefined {
    return getBinding(name) as Binding | undefined;
  }

  static clear(): void {
    clearBindings();
  }

  readonly name: string;
  readonly type: TypeLiteral;
  readonly opts: BindingOptions;
  value: Value;
  memberMap?: Map<string, MemberDeclaration>;
  hasNonDefaultInitValue = false;
  requiresAsync = false;
  lastValidationMessage?: string;

  constructor(name: string, type: TypeLiteral, opts: BindingOptions = {}) {
    super();
    this.name = name;
    this.type = type;
    this.opts = opts;
    this.value = {};
    bindMap.set(name, this);
    const param = getQueryParams().params.get(name);
    if (type === 'Functional Class') {
      this.memberMap = new Map();
      this._buildMemberMap(opts.members ?? [], '');
    }
    if (param !== undefined) {
      this.setValue(type === 'Date/Time' && param !== '' ? readGeneralDateText(param) : param);
    } else if ('initval' in opts) {
      this.setValue(opts.initval as Value);
    } else {
      this._storeTypeDefault();
    }
  }

  /** The type default is stored without a write, so no notice is raised and no flag is set. */
  private _storeTypeDefault(): void {
    switch (this.type) {
      case 'String':
        this.value = '';
        break;
      case 'Number':
        this.value = numberValue(0, false);
        break;
      case 'Date/Time':
        this.value = dateValue(new Date(), true);
        break;
      case 'Boolean':
        this.value = false;
        break;
      case 'Binary':
        this.value = null;
        break;
      default:
        break; // records keep their member defaults; other types stay an empty record
    }
  }

  /** @internal Enters the declarations into the member map and writes their defaults. */
  _buildMemberMap(members: MemberDeclaration[], parentPath: string): void {
    for (const member of members) {
      const path = parentPath + member.name;
      this.memberMap!.set(path, member);
      const isRecordMember = member.type === 'Functional Class';
      if ('initval' in member.opts) {
        this.hasNonDefaultInitValue = true;
        // A record member's own value is replaced by its empty record below; writing its
        // "initval" first could reset the whole record and never end.
        if (!isRecordMember) this.setValue(member.opts.initval as Value, path);
      } else if (
        member.type === 'String' ||
        member.type === 'Number' ||
        member.type === 'Date/Time'
      ) {
        this.setValue('', path);
      } else if (member.type === 'Boolean') {
        this.setValue(false, path);
      }
      if (isRecordMember) {
        this.setValue({}, path);
        this._buildMemberMap(member.members ?? [], path + '.');
      }
    }
  }

  /** A written value as a debug line shows it: the binding or any member declared secret masked. */
  private _debugShown(value: Value, memberPath: string | undefined): string {
    if (this.opts.secret) return SECRET_MASK;
    const below = memberPath ? memberPath + '.' : '';
    let shown = value;
    for (const [path, member] of this.memberMap ?? []) {
      if (!member.opts.secret) continue;
      if (path === memberPath) return SECRET_MASK;
      if (path.startsWith(below)) shown = masked(shown, path.slice(below.length).split('.'));
    }
    return debugText(shown);
  }

  setValue(value: Value, path?: string): void {
    const memberPath = path ? path : undefined;
    // Writing a whole list out as text costs more than the write itself: only while debugging.
    if (debugSwitch.on) {
      log(
        'Bind ' +
          this.name +
          ' value updated: ' +
          this._debugShown(value, memberPath) +
          (memberPath ? ' path: ' + memberPath : ''),
      );
    }
    const info: MemberInfo | undefined = memberPath ? this.memberMap?.get(memberPath) : this;
    if (!memberPath) this.hasNonDefaultInitValue = true;
    const converted = this._convert(info?.type, value);
    if ('ended' in converted) {
      if (converted.logUnchanged) log(NOT_CHANGED);
      return;
    }
    if (!memberPath) {
      if (isIdentical(this.value, converted.value)) {
        log(NOT_CHANGED);
        return;
      }
      this.value = converted.value;
      this.raise('changed', this.value, undefined);
      return;
    }
    const lastDot = memberPath.lastIndexOf('.');
    const container =
      lastDot < 0 ? this.value : valueAtPath(this.value, memberPath.slice(0, lastDot));
    if (!isRecord(container) && !Array.isArray(container)) {
      log('Bind ' + this.name + ' has no member to write at path: ' + memberPath);
      return;
    }
    const names = pathNames(memberPath);
    const last = names[names.length - 1];
    if (isIdentical(selectMember(container, last), converted.value)) {
      log(NOT_CHANGED);
      return;
    }
    (container as ValueRecord)[last] = converted.value;
    this.raise('changed', this.value, memberPath);
  }

  private _convert(type: TypeLiteral | undefined, value: Value): Converted {
    switch (type) {
      case 'Number':
        return { value: hasIsNull(value) ? value : toNumberValue(value) };
      case 'Date/Time':
        return { value: hasIsNull(value) ? value : toDateValue(value) };
      case 'Functional Class':
        if (value === '' || value === undefined || value === null) {
          this._resetRecord();
          return { ended: true, logUnchanged: value !== '' };
        }
        if (typeof value === 'string') {
          const parsed = readJson(value) as Value;
          if (parsed === undefined) {
            log('Bind ' + this.name + ' was given text that is not JSON; value kept');
            return { ended: true, logUnchanged: false };
          }
          fixDates(parsed);
          return { value: parsed };
        }
        return { value };
      case 'Boolean':
        return { value: typeof value === 'string' ? value === 'true' : value };
      default:
        return { value };
    }
  }

  /** Back to the declared initial state: an empty record with its members' defaults. */
  private _resetRecord(): void {
    this.value = {};
    this.memberMap = new Map();
    this._buildMemberMap(this.opts.members ?? [], '');
  }

  getValue(path?: string): Value {
    return valueAtPath(this.value, path);
  }

  /** The boolean state of the binding, a member, or a member of a list item. */
  boolValue(path?: string, item?: Value): boolean {
    const value = item !== undefined ? valueAtPath(item, path) : this.getValue(path);
    return evaluateBoolState(path ? this.memberMap?.get(path) : this, value);
  }

  /** Keeps the whole value, with the moment of storing, under the key; raises nothing. */
  store(key: string): void {
    let text: string;
    try {
      text = storedEntryText(this.value, new Date());
    } catch (error) {
      log('Bind ' + this.name + ' cannot be stored: ' + String(error));
      return;
    }
    plainStorage.setItem(key, text);
  }

  /**
   * Takes over the value stored under the key unless it has expired, which removes it. An entry
   * that is not JSON or has no time is left where it is.
   */
  restore(key: string): boolean {
    const text = plainStorage.getItem(key);
    if (!text) return false;
    const entry = readStoredEntry(text);
    if (typeof entry === 'string') {
      log('Bind ' + this.name + ' restore found no value under ' + key + ': ' + entry);
      return false;
    }
    if (hasExpired(entry.time, new Date(), this.opts.expiretime)) {
      plainStorage.removeItem(key);
      return false;
    }
    fixDates(entry.value);
    this.setValue(entry.value);
    return true;
  }

  getType(path?: string): TypeLiteral {
    if (!path) return this.type;
    return this.memberMap?.get(path)?.type ?? '';
  }

  /** Validates the binding, or one member, and announces the outcome. */
  isValid(path?: string): boolean {
    if (this.opts.array) return true;
    const entries: InvalidFieldEntry[] = [];
    let valid = true;
    const check = (memberPath: string, member: MemberDeclaration) => {
      if (!this.isMemberValid(memberPath, member)) {
        valid = false;
        entries.push({ member: memberPath, msg: member.lastValidationMessage });
      }
    };
    if (path) {
      const member = this.memberMap?.get(path);
      if (member) check(path, member);
    } else if (this.memberMap) {
      for (const [memberPath, member] of this.memberMap) check(memberPath, member);
    } else {
      valid = this.isMemberValid('', this);
      entries.push({ msg: this.lastValidationMessage });
    }
    this.raise('validchanged', valid, entries);
    return valid;
  }

  /** Validates one thing and keeps its last validation message; raises nothing. */
  isMemberValid(path: string, info: MemberInfo): boolean {
    const dot = path.lastIndexOf('.');
    if (dot >= 0 && this.memberMap?.get(path.slice(0, dot))?.opts.array) return true;
    const outcome = checkValue(info, this.getValue(path));
    if (outcome.ok) return true;
    info.lastValidationMessage = outcome.message;
    return false;
  }

  /**
   * Orders a list binding's items in place by one field and announces the whole list, even
   * when the order stays the same. False, with nothing done, for a binding that holds no list.
   */
  sort(field: string, direction: SortDirection): boolean {
    if (!this.opts.array) return false;
    if (!Array.isArray(this.value)) {
      log('Bind ' + this.name + ' holds no list yet; nothing to sort');
      return false;
    }
    this.value.sort(compareItemsBy(field, this.memberMap?.get(field)?.type, direction));
    this.raise('changed', this.value, undefined);
    return true;
  }

  /** The uploads of the picked files in a record's "Binary" members, and the record to send. */
  _getBinaryDeferred(): BinaryMemberInfo {
    return findBinaryMembers(this);
  }
}
