import { Binding, type MemberDeclaration, RecordBinding } from '../../framework/data';
import { resultRecordMembers, type ResultRecordMember } from '../../contract/result-record';

const NOT_EMPTY = { booltype: 'DoesntEqualValue', compareval: '' };
const NOT_NULL = { booltype: 'NotNull', compareval: '' };

// The device secret and the position-report key of an enrolment answer stay out of debug lines.
const SECRET_MEMBERS: ReadonlySet<ResultRecordMember> = new Set(['strName2', 'strName6']);

function textMember(name: ResultRecordMember): MemberDeclaration {
  const secret = SECRET_MEMBERS.has(name) ? { secret: true } : {};
  return { name, type: 'String', opts: { initval: '', boolstate: NOT_EMPTY, ...secret } };
}

/**
 * The answer of LoginDotNet and GetGuard1. Every test a page makes on a text member asks
 * whether it is not empty, so each text member carries that one state.
 */
function resultRecordDeclarations(): MemberDeclaration[] {
  return Object.entries(resultRecordMembers).map(([name, kind]) =>
    kind === 'number'
      ? // A number value; a bare number fails validation, which stops every step reading the record.
        { name, type: 'Number', opts: { initval: null, boolstate: NOT_NULL } }
      : textMember(name as ResultRecordMember),
  );
}

/** Declares a record binding holding the empty result record. */
export function declareResultRecord(name: string): RecordBinding<ResultRecordMember> {
  const binding = new Binding(name, 'Functional Class', {
    boolstate: NOT_NULL,
    members: resultRecordDeclarations(),
  });
  return new RecordBinding(binding);
}
