import type { Value } from './value';

/** What a device-fed value resolves with: the value and the parameter list it was asked with. */
export interface DeferredOutcome {
  value: Value;
  params: string[];
}

/** A device-fed value that could not be had; it carries only the parameter list. */
export class DeferredFailure extends Error {
  constructor(readonly params: string[]) {
    super(`Unable to get the value of ${params.join(', ')}`);
    this.name = 'DeferredFailure';
  }
}

/** Resolves with a DeferredOutcome or rejects with a DeferredFailure. */
export type Deferred = Promise<DeferredOutcome>;

/** The record of a binding with binary members, and the uploads of the picked files in it. */
export interface BinaryMemberInfo {
  hasAsyncVals: boolean;
  /** The record with every member that holds a picked file set to null; absent without any. */
  bindVal?: Value;
  deferredMems: Deferred[];
}

/** A binding fed by the device: an operation asks it for a deferred value instead of reading it. */
export interface DeviceFedBinding {
  requiresAsync: boolean;
  getDeferredValue(params: string[]): Deferred;
}

export function isDeviceFed(binding: object): binding is DeviceFedBinding {
  return (
    (binding as Partial<DeviceFedBinding>).requiresAsync === true &&
    typeof (binding as Partial<DeviceFedBinding>).getDeferredValue === 'function'
  );
}
