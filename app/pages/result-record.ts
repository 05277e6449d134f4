import { Binding, type MemberDeclaration } from '../../framework/data';

const NOT_EMPTY = { booltype: 'DoesntEqualValue', compareval: '' };
const NOT_NULL = { booltype: 'NotNull', compareval: '' };

// The device secret and the position-report key of an enrolment answer stay out of debug lines.
const SECRET_MEMBERS = new Set(['strName2', 'strName6']);

function textMember(name: string): MemberDeclaration {
  const secret = SECRET_MEMBERS.has(name) ? { secret: true } : {};
  return { name, type: 'String', opts: { initval: '', boolstate: NOT_EMPTY, ...secret } };
}

/**
 * The answer of LoginDotNet and GetGuard1. Every test a page makes on a text member asks
 * whether it is not empty, so each text member carries that one state.
 */
function resultRecordMembers(): MemberDeclaration[] {
  return [
    textMember('strUnOk'),
    textMember('strSiteInfo'),
    // A number value; a bare number fails validation, which stops every step reading the record.
    { name: 'nVersion', type: 'Number', opts: { initval: null, boolstate: NOT_NULL } },
    ...[
      'strSiteCode',
      'strEmpCode',
      'strUnSiteInfoWarning',
      'strUnSiteInfo',
      'strName7',
      'strUSERID',
      'strName5',
      'strName6',
      'strUpdate',
      'strName2',
      'strName1',
      'strControlRoomTel',
      'strResult',
      'strSuccess',
      'strUnSuccess',
      'strImageURL',
    ].map(textMember),
  ];
}

/** Declares a record binding holding the empty result record. */
export function declareResultRecord(name: string): Binding {
  return new Binding(name, 'Functional Class', {
    boolstate: NOT_NULL,
    members: resultRecordMembers(),
  });
}
