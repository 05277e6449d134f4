import type { LocalizedTextMap } from '../runtime/localization';

/** The type literals of bindings and members; any other literal gets no conversion. */
export type TypeLiteral =
  | 'String'
  | 'Number'
  | 'Date/Time'
  | 'Boolean'
  | 'Binary'
  | 'Functional Class'
  | 'GeoLocation'
  | (string & {});

export interface BoolStateDeclaration {
  booltype: string;
  compareval?: unknown;
}

export type RulePredicate = (value: unknown) => unknown;

/** One rule record: one check key with its value, and optionally its own message. */
export interface ValidationRule {
  IsRequired?: boolean;
  IsLessThan?: number;
  IsLessThanOrEqualTo?: number;
  IsGreaterThan?: number;
  IsGreaterThanOrEqualTo?: number;
  IsEqualTo?: unknown;
  IsNotEqualTo?: unknown;
  IsMatching?: string;
  EvaluateFunction?: RulePredicate;
  message?: LocalizedTextMap;
}

export interface ValidationDeclaration {
  rules: ValidationRule[];
}

export interface MemberOptions {
  initval?: unknown;
  boolstate?: BoolStateDeclaration;
  validation?: ValidationDeclaration;
  array?: boolean;
  /** A credential: debug lines show a mask in place of the value. */
  secret?: boolean;
}

export interface MemberDeclaration {
  name: string;
  type: TypeLiteral;
  opts: MemberOptions;
  members?: MemberDeclaration[];
  /** Set by validation whenever a check of this member fails; never cleared. */
  lastValidationMessage?: string;
}

export interface BindingOptions extends MemberOptions {
  members?: MemberDeclaration[];
  isSystemBind?: boolean;
  expiretime?: number;
}

/** What validation and boolean states read of a binding or a member declaration. */
export interface MemberInfo {
  type: TypeLiteral;
  opts: MemberOptions;
  lastValidationMessage?: string;
}

export interface InvalidFieldEntry {
  member?: string;
  msg: string | undefined;
}
