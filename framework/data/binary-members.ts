import { log } from '../platform/debug-log';
import { DeferredFailure, type BinaryMemberInfo, type Deferred } from './deferred';
import { isPickedFile, isRecord, valueAtPath, type Value, type ValueRecord } from './value';

/** What the search reads of a binding; `Binding` gives it, and is not imported, as it imports this. */
export interface BinaryMemberSource {
  readonly name: string;
  readonly type: string;
  readonly opts: { array?: boolean };
  readonly value: Value;
  readonly memberMap?: ReadonlyMap<string, { type: string }>;
}

/** Starts the upload of one member's picked file, asked for under the member path. */
export type MemberUpload = (owner: string, memberPath: string, file: Blob) => Deferred;

// Uploads are made by the binary binding, which builds on `Binding` and so cannot be imported
// here: binding.ts imports this file. That module installs its upload when it loads.
let memberUpload: MemberUpload | undefined;

export function installMemberUpload(upload: MemberUpload): void {
  memberUpload = upload;
}

/** Records and lists are copied at every depth; date-times and picked files stay the same. */
function copyValue(value: Value): Value {
  if (Array.isArray(value)) return value.map(copyValue);
  if (!isRecord(value)) return value;
  const copy: ValueRecord = {};
  for (const [name, member] of Object.entries(value)) copy[name] = copyValue(member);
  return copy;
}

/** Sets the member at a path of a copy that is known to hold a value there. */
function clearMember(copy: Value, path: string): void {
  const names = path.split('.');
  const container = valueAtPath(copy, names.slice(0, -1).join('.')) as ValueRecord;
  container[names[names.length - 1]] = null;
}

function startUpload(owner: string, memberPath: string, file: Blob): Deferred {
  if (memberUpload !== undefined) return memberUpload(owner, memberPath, file);
  log('Bind ' + owner + ' cannot upload member ' + memberPath + ': no upload is installed');
  return Promise.reject(new DeferredFailure([memberPath]));
}

/**
 * The uploads of the picked files held by "Binary" members of a record binding, and a copy of
 * the record to send with those members null; the binding's own value is left as it is.
 */
export function findBinaryMembers(binding: BinaryMemberSource): BinaryMemberInfo {
  const info: BinaryMemberInfo = { hasAsyncVals: false, deferredMems: [] };
  if (binding.type !== 'Functional Class' || binding.opts.array || !binding.memberMap) return info;
  for (const [path, member] of binding.memberMap) {
    if (member.type !== 'Binary') continue;
    const file = valueAtPath(binding.value, path);
    if (!isPickedFile(file)) continue;
    if (!info.hasAsyncVals) info.bindVal = copyValue(binding.value);
    info.hasAsyncVals = true;
    info.deferredMems.push(startUpload(binding.name, path, file));
    clearMember(info.bindVal, path);
  }
  return info;
}
