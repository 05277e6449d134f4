// The data layer's public entry: what the apps and the tests beside them import.
export { BinaryBinding } from './binary-binding';
export { Binding } from './binding';
export type { MemberDeclaration, ValidationRule } from './binding-options';
export { contractOperation } from './contract-operation';
export { Device } from './device';
export { isUndelivered } from './fault-body';
export { readJsonDate } from './fix-dates';
export { GeoBinding } from './geo-binding';
export { readJson } from './json-text';
export { type InvokeOptions, Operation, type OutboxCall } from './operation';
export { type EndedEntry, outbox, type WaitingEntry } from './outbox';
export {
  flagBinding,
  holds,
  numberBinding,
  RecordBinding,
  setBinding,
  textBinding,
  valueOf,
} from './page-bindings';
export { createSystemBindings } from './system-bindings';
export {
  dateValue,
  isRecord,
  numberValue,
  type NumberValue,
  type Value,
  type ValueRecord,
} from './value';
